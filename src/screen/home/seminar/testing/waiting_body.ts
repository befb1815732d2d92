/** The waiting-list dialog's body the seminar pages must show: four lines, then a line of 18 spaces. */
export const WAITING_BODY = [
  'キャンセル待ちリストに登録しました。',
  'キャンセルが出たり申し込み枠数が増えたりした場合には、通知しますので、アプリの通知設定を「オン」にしてお待ちください。',
  'また、当日の開始時間を過ぎて参加可能数に空きがある場合は、飛び込みで参加可能となります。',
  '参加できる可能性は比較的に高いです（実際の申し込みに対する参加割合は平均7割程度です）。',
  ' '.repeat(18),
].join('\n');
