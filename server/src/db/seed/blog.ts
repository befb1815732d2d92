// The operator's blog: the articles the reports tab lists.
import type { Database } from 'better-sqlite3';

import { DAY } from './units';

/**
 * Ages are given in days instead of dates, so the articles look equally recent whenever the
 * database is filled. The optional edit age has to be no larger than daysAgo, or the article would
 * count as modified before it was published.
 */
export type DemoBlogPost = Readonly<{
  /**
   * Besides identifying the article, this becomes the stem of the picture's file name. It should
   * therefore stay unique in the list and use only characters that suit a file name, as the
   * lower-case words joined by hyphens do.
   */
  slug: string;
  /**
   * Written to its column unchanged, unlike the content it holds no markup in any of the entries.
   */
  title: string;
  /**
   * Written by hand for each article and not derived from the content, so a change to the body
   * does not carry over to it.
   */
  excerpt: string;
  /** The article body as the blog stores it: HTML. */
  content: string;
  /**
   * A larger number means an older article. The array is not sorted by it: national-exam with 30
   * stands before sbar-report with 4, so a reader of the table has to sort by the stored times.
   */
  daysAgo: number;
  /** Days since the last edit; the publication day when never edited. */
  modifiedDaysAgo?: number;
  /** A featured picture is drawn from the title. */
  picture: boolean;
}>;

// Enough articles for three pages of ten, some edited after publication so
// that the order by modification differs from the order by date.
export const demoBlogPosts: readonly DemoBlogPost[] = [
  {
    slug: 'after-night-shift',
    title: '夜勤明けの上手な過ごし方',
    excerpt: '夜勤明けの睡眠と食事のコツをまとめました。',
    content:
      '<p>夜勤明けは、まず体を休めることが大切です。</p><h2>仮眠は4時間まで</h2><p>長く寝すぎると夜に眠れなくなります。</p>' +
      '<h2>食事は消化のよいものを</h2><p>温かいスープやおにぎりがおすすめです。</p>',
    daysAgo: 2,
    picture: true,
  },
  {
    slug: 'first-year-nurse',
    title: '新人看護師が1年目に覚えておきたい5つのこと',
    excerpt: '先輩看護師に聞いた、1年目を乗り切るヒント。',
    content:
      '<p>1年目は覚えることがたくさん。先輩たちのアドバイスを紹介します。</p><ol><li>メモをとる</li><li>報連相を早めに</li>' +
      '<li>休みの日はしっかり休む</li><li>できたことを記録する</li><li>一人で抱え込まない</li></ol>',
    daysAgo: 9,
    picture: true,
  },
  {
    slug: 'hand-care',
    title: '手荒れに悩む看護師さんへ　ハンドケアの基本',
    excerpt: '手洗いと消毒が欠かせない毎日の、手肌の守り方。',
    content: '<p>こまめな保湿がいちばんの対策です。</p><p>寝る前に手袋をして保湿するのも効果的です。</p>',
    daysAgo: 16,
    picture: true,
  },
  {
    slug: 'national-exam',
    title: '看護師国家試験　直前期の過ごし方',
    excerpt: '試験前1か月の勉強法と体調管理。',
    content: '<p>直前期は新しいことより、これまでの復習を中心に。</p><p>睡眠時間を削らないことも大切です。</p>',
    daysAgo: 30,
    modifiedDaysAgo: 1,
    picture: true,
  },
  {
    slug: 'sbar-report',
    title: 'SBARで伝わる報告のしかた',
    excerpt: '医師への報告が苦手な人のための、SBARの使い方。',
    content:
      '<p>報告は「何を伝えたいか」を先に決めると、ぐっと短くなります。</p><ul><li>S：状況</li><li>B：背景</li>' +
      '<li>A：評価</li><li>R：提案</li></ul><p>最後に「どうしてほしいか」を必ず添えましょう。</p>',
    daysAgo: 4,
    picture: true,
  },
  {
    slug: 'vital-signs',
    title: 'バイタルサイン測定のコツと見落としやすいポイント',
    excerpt: '数値だけでなく、患者さんの様子もあわせて観察しましょう。',
    content:
      '<p>バイタルサインは「いつもと比べてどうか」が大切です。</p><h2>呼吸数は30秒以上数える</h2>' +
      '<p>15秒で数えて4倍すると、変化に気づきにくくなります。</p>',
    daysAgo: 6,
    picture: true,
  },
  {
    slug: 'shift-sleep',
    title: '交代勤務でも眠れる！睡眠リズムの整え方',
    excerpt: '光とカフェインの使い方で、眠りの質は変わります。',
    content:
      '<p>夜勤の前後は、光を浴びる時間をコントロールしましょう。</p><p>帰り道はサングラスをかけると、' +
      '帰宅後に眠りやすくなります。</p>',
    daysAgo: 11,
    picture: false,
  },
  {
    slug: 'stress-care',
    title: '忙しい看護師のためのセルフケア習慣',
    excerpt: '5分でできる気分転換の方法を集めました。',
    content:
      '<p>深呼吸、ストレッチ、好きな音楽。短い時間でも、心を切り替える習慣をもちましょう。</p>' +
      '<p>つらいときは、信頼できる人に話すことも立派なセルフケアです。</p>',
    daysAgo: 13,
    modifiedDaysAgo: 3,
    picture: true,
  },
  {
    slug: 'infection-control',
    title: '標準予防策をもう一度おさらい',
    excerpt: '手指衛生と個人防護具の基本を確認しましょう。',
    content:
      '<p>標準予防策は、すべての患者さんに行う感染対策です。</p><h2>手指衛生の5つのタイミング</h2>' +
      '<ol><li>患者さんに触れる前</li><li>清潔・無菌操作の前</li><li>体液に触れた後</li><li>患者さんに触れた後</li>' +
      '<li>患者さんの周辺に触れた後</li></ol>',
    daysAgo: 19,
    picture: true,
  },
  {
    slug: 'medication-safety',
    title: '与薬ミスを防ぐ「6つのR」',
    excerpt: '正しい患者・薬・目的・用量・用法・時間を毎回確認。',
    content:
      '<p>与薬の前には、6つのRを声に出して確認しましょう。</p><p>ダブルチェックは「一緒に見る」のではなく、' +
      '「それぞれが独立して確認する」ことがポイントです。</p>',
    daysAgo: 22,
    picture: true,
  },
  {
    slug: 'career-change',
    title: '転職を考えたら最初にやること',
    excerpt: '焦らず、自分の希望を書き出すところから始めましょう。',
    content:
      '<p>転職を考えたら、まずは「なぜ辞めたいか」「次に何をしたいか」を書き出してみましょう。</p>' +
      '<p>見学会に参加すると、職場の雰囲気がよくわかります。</p>',
    daysAgo: 25,
    modifiedDaysAgo: 5,
    picture: true,
  },
  {
    slug: 'home-visit-nursing',
    title: '訪問看護ってどんな仕事？1日の流れを紹介',
    excerpt: '病棟とはちがう、訪問看護ならではのやりがい。',
    content:
      '<p>訪問看護では、患者さんの暮らしの場で看護を行います。</p><p>1日に4〜5件の訪問が一般的で、' +
      '移動は車や自転車です。</p>',
    daysAgo: 28,
    picture: true,
  },
  {
    slug: 'icu-nursing',
    title: 'ICU看護師に向いている人',
    excerpt: 'クリティカルケアの現場で求められる力とは。',
    content:
      '<p>ICUでは、わずかな変化に気づく観察力と、チームで動く力が求められます。</p>' +
      '<p>学ぶことが好きな人には、とても成長できる職場です。</p>',
    daysAgo: 33,
    picture: false,
  },
  {
    slug: 'nursing-records',
    title: '看護記録を短く、わかりやすく書くコツ',
    excerpt: '記録に追われる毎日から抜け出すために。',
    content:
      '<p>記録は「事実」と「アセスメント」を分けて書くと読みやすくなります。</p>' +
      '<p>よく使う表現はテンプレートにしておくと時間を短縮できます。</p>',
    daysAgo: 36,
    picture: true,
  },
  {
    slug: 'patient-communication',
    title: '患者さんとの会話がはずむ声かけ',
    excerpt: '「はい」「いいえ」で終わらない質問のしかた。',
    content:
      '<p>「痛みはありますか？」より「今日の調子はいかがですか？」と聞くと、会話が広がります。</p>' +
      '<p>目線の高さを合わせることも大切です。</p>',
    daysAgo: 40,
    picture: true,
  },
  {
    slug: 'student-practicum',
    title: '看護実習を乗り切るための準備リスト',
    excerpt: '看護学生さん向け、実習前に準備しておきたいこと。',
    content:
      '<p>実習前には、受け持つ可能性のある疾患を予習しておきましょう。</p><ul><li>メモ帳とペン</li>' +
      '<li>ナースウォッチ</li><li>事前学習ノート</li></ul>',
    daysAgo: 45,
    modifiedDaysAgo: 8,
    picture: true,
  },
  {
    slug: 'night-shift-food',
    title: '夜勤中の食事、何を食べる？',
    excerpt: '眠くなりにくく、胃にやさしい夜食の選び方。',
    content:
      '<p>夜勤中は、糖質の多い食事をとると眠くなりやすくなります。</p>' +
      '<p>スープやゆで卵、ナッツなどを少しずつとるのがおすすめです。</p>',
    daysAgo: 50,
    picture: false,
  },
  {
    slug: 'money-basics',
    title: '看護師のためのお金の基本',
    excerpt: '夜勤手当や住宅手当、知っておきたい給与のしくみ。',
    content:
      '<p>給与明細の見方を知ると、働き方を考えるヒントになります。</p>' +
      '<p>まずは毎月の固定費を見直すところから始めましょう。</p>',
    daysAgo: 55,
    picture: true,
  },
  {
    slug: 'back-pain',
    title: '腰痛を防ぐボディメカニクス',
    excerpt: '移乗や体位変換で腰を守る体の使い方。',
    content:
      '<p>足を肩幅に開き、重心を低くして、患者さんにできるだけ近づきましょう。</p>' +
      '<p>ひねる動作は腰に負担がかかります。体ごと向きを変えるのがコツです。</p>',
    daysAgo: 60,
    picture: true,
  },
  {
    slug: 'team-communication',
    title: '先輩に質問するときのちょっとしたコツ',
    excerpt: '忙しそうな先輩にも声をかけやすくなる方法。',
    content:
      '<p>「今1分よろしいですか？」と時間を区切ってお願いすると、答えてもらいやすくなります。</p>' +
      '<p>自分で調べたことを先に伝えるのもポイントです。</p>',
    daysAgo: 70,
    picture: true,
  },
  {
    slug: 'fall-prevention',
    title: '転倒・転落を防ぐ環境づくり',
    excerpt: 'ベッドまわりのチェックポイント。',
    content:
      '<p>ナースコールは手の届く位置に。ベッドの高さは低く、ストッパーは必ずかけましょう。</p>' +
      '<p>夜間のトイレ誘導も転倒予防に効果的です。</p>',
    daysAgo: 80,
    picture: true,
  },
  {
    slug: 'certified-nurse',
    title: '認定看護師をめざすには',
    excerpt: '資格取得までの流れと、働きながら学ぶ工夫。',
    content:
      '<p>認定看護師になるには、実務経験を積んだうえで教育課程を修了し、認定審査に合格する必要があります。</p>' +
      '<p>職場の支援制度も確認してみましょう。</p>',
    daysAgo: 95,
    picture: true,
  },
  {
    slug: 'pediatric-nursing',
    title: '小児看護で大切にしたいこと',
    excerpt: '子どもとご家族に寄り添う看護のヒント。',
    content:
      '<p>子どもには、年齢に合わせたことばで説明しましょう。</p>' +
      '<p>ご家族の不安に耳を傾けることも、小児看護の大切な役割です。</p>',
    daysAgo: 110,
    picture: false,
  },
  {
    slug: 'elderly-care',
    title: '高齢の患者さんの脱水に気づくには',
    excerpt: 'のどの渇きを感じにくい高齢者の観察ポイント。',
    content:
      '<p>高齢の方は、のどの渇きを感じにくくなっています。</p>' +
      '<p>皮膚の張り、口の中の乾き、尿の色や量をあわせて観察しましょう。</p>',
    daysAgo: 130,
    picture: true,
  },
  {
    slug: 'welcome',
    title: 'ヴェムラソルネのお役立ち記事をはじめます',
    excerpt: '看護師さん・看護学生さんの毎日に役立つ記事をお届けします。',
    content:
      '<p>ヴェムラソルネ運営のぽぷら先生です。</p><p>現場で役立つ知識や、働き方のヒントを発信していきます。' +
      'リクエストもお待ちしています！</p>',
    daysAgo: 200,
    picture: true,
  },
];

/** Tag of the operator's articles that the reports tab lists. */
export const BLOG_TAG = '12';

/**
 * Inserts one row for each of the 25 articles, which makes pages of 10, 10 and 5. It does not look
 * for existing rows, so it relies on seedDemoData to call it just once per database, inside the
 * transaction that also writes the marker.
 */
export function writeBlog(db: Database, now: number): void {
  // The statement is prepared once and run for each article. Its eight placeholders are filled by
  // position, so a new column needs a change both here and in the run call below.
  const insertPost = db.prepare(
    'INSERT INTO blog_posts (slug, title, excerpt, content, tags, date, modified, picture) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const post of demoBlogPosts) {
    // The caller passes the same now to the other writers too, which keeps article ages in line
    // with the rest of the demo content. For after-night-shift this is now minus two days.
    const published = now - post.daysAgo * DAY;
    // Without an edit age the publication age is used, so both columns hold the same time. Four
    // articles have one: national-exam was published 30 days ago but modified 1 day ago, so it
    // comes first by modification, ahead of after-night-shift at 2 days, while by date it falls
    // far behind it. The ?? operator also lets an edit age of 0 count as an edit made today, where
    // || would discard it.
    const modified = now - (post.modifiedDaysAgo ?? post.daysAgo) * DAY;
    // Only the file name is stored, not the image: hand-care gives hand-care.jpg. An empty string
    // marks an article without a picture, as for shift-sleep.
    const picture = post.picture ? `${post.slug}.jpg` : '';
    // Every article gets the same tag, the one the reports tab selects by. An article stored under
    // a different tag would not be in that list.
    insertPost.run(post.slug, post.title, post.excerpt, post.content, BLOG_TAG, published, modified, picture);
  }
}
