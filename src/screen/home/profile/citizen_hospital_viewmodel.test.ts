/*
 * Drives the workplace search against a fake server and checks its state, its paging and the
 * requests it sends. Each case calls `setUp` for a fresh root and picks how the server replies:
 * pages made from the posted keyword and page number, a held answer, or a failure. The cases then
 * compare the view model's state with the list of searches posted. The last case covers choosing a
 * workplace, which touches the citizen and profile view models instead of the server.
 */
import { copyCitizen, emptyCitizen } from '@/model/citizen/citizen_state';
import { initialCitizenHospitalState } from '@/model/home/profile/citizen_hospital_state';
import { HttpNoResponseError } from '@/platform/errors';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { fakeRoot } from '@/test/fake_root';
import { deferred, type Form, type Reply } from '@/test/fakes';

import { citizenHospitalViewModelProvider } from './citizen_hospital_viewmodel';
import { homeProfileViewModelProvider } from './home_profile_viewmodel';

const SCRIPT = 'solne_search_hospital_list.php';
/**
 * A zero timeout fires after the promise callbacks already queued, so work that is waiting only on
 * settled promises gets to run first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A page of workplaces named after the keyword and page. */
const page = (w: string, p: string, allDone = false, count = 2) =>
  JSON.stringify({
    hospitals: Array.from({ length: count }, (_, i) => ({ id: `${p}${i}`, name: `${w}${p}-${i}`, place: '東京都' })),
    allDone,
  });

async function setUp(reply: Reply = (form: Form) => page(form.w!, form.p!)) {
  const { root, fakes } = fakeRoot({ server: { [SCRIPT]: reply } });
  const citizen = root.read(citizenViewModelProvider);
  // Lets work started by reading the citizen view model run before the state is replaced, so that
  // it is less likely to overwrite the record set below.
  await settle();
  citizen.setState(copyCitizen(emptyCitizen, { id: '1001', hospital: '' }));
  const hospital = root.read(citizenHospitalViewModelProvider);
  // Each search becomes "keyword:page", such as "病院:2". Posts to other scripts are left out, so
  // they cannot disturb the comparisons.
  const searches = () => fakes.server.posts.filter((p) => p.script === SCRIPT).map((p) => `${p.form.w}:${p.form.p}`);
  return { hospital, citizen, profile: root.read(homeProfileViewModelProvider), server: fakes.server, searches };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('searching', () => {
  it('shows the first page of a keyword and keeps the keyword being typed', async () => {
    const { hospital, searches } = await setUp();
    hospital.setNewKeyword('病院');
    await hospital.getList('病院');
    hospital.setNewKeyword('病院X');
    expect(hospital.state).toMatchObject({
      w: '病院',
      newKeyword: '病院X',
      isLoading: false,
      allDone: false,
      errorMessage: '',
    });
    expect(hospital.state.hospitals.map((h) => h.name)).toEqual(['病院1-0', '病院1-1']);
    expect(searches()).toEqual(['病院:1']);
  });

  // Three pages of two rows give the 6 rows. The new keyword replaces them and sets the page count
  // back, so the next `addList` asks for 中央:2 rather than 中央:4.
  it('pages on from 2 and starts again at 2 for a new keyword', async () => {
    const { hospital, searches } = await setUp();
    await hospital.getList('病院');
    await hospital.addList();
    await hospital.addList();
    expect(hospital.state.hospitals).toHaveLength(6);
    await hospital.getList('中央');
    await hospital.addList();
    expect(searches()).toEqual(['病院:1', '病院:2', '病院:3', '中央:1', '中央:2']);
    expect(hospital.state.hospitals.map((h) => h.name)).toEqual(['中央1-0', '中央1-1', '中央2-0', '中央2-1']);
  });

  it('asks for no page after one that ends the list', async () => {
    // Only page 2 reports the end of the list, so the first `addList` still sends a request and
    // the second must send none.
    const { hospital, searches } = await setUp((form) => page(form.w!, form.p!, form.p === '2'));
    await hospital.getList('病院');
    await hospital.addList();
    expect(hospital.state.allDone).toBe(true);
    expect(hospital.canAddList).toBe(false);
    await hospital.addList();
    expect(searches()).toEqual(['病院:1', '病院:2']);
  });

  it('drops the answer for a keyword typed before the latest one', async () => {
    const first = deferred<string | null>();
    const { hospital } = await setUp((form) => (form.w === '病' ? first.promise : page(form.w!, form.p!)));
    const late = hospital.getList('病');
    await hospital.getList('病院');
    // The older search is answered only after the newer one has finished. Without the check for a
    // stale answer, its rows would replace those of 病院.
    first.resolve(page('病', '1'));
    await late;
    expect(hospital.state.w).toBe('病院');
    expect(hospital.state.hospitals.map((h) => h.name)).toEqual(['病院1-0', '病院1-1']);
  });

  it('an answer with no workplaces is an empty, finished list', async () => {
    const { hospital } = await setUp(() => JSON.stringify({ hospitals: [], allDone: true }));
    await hospital.getList('存在しない');
    expect(hospital.state).toMatchObject({ hospitals: [], allDone: true, isLoading: false, errorMessage: '' });
  });

  it('a failed first page shows its message, and the next keyword searches again', async () => {
    let online = false;
    // The reply reads `online` at each request, so flipping the variable changes the outcome of
    // later searches without a new set-up.
    const { hospital } = await setUp((form) => (online ? page(form.w!, form.p!) : new HttpNoResponseError()));
    await hospital.getList('病院');
    expect(hospital.state).toMatchObject({ errorMessage: 'インターネットに接続されていません', isLoading: false });
    online = true;
    await hospital.getList('病院');
    expect(hospital.state).toMatchObject({ errorMessage: '', w: '病院' });
  });

  it('a failed further page keeps the rows, and the same page is asked for again', async () => {
    let online = true;
    const { hospital, searches } = await setUp((form) => (online ? page(form.w!, form.p!) : new HttpNoResponseError()));
    await hospital.getList('病院');
    online = false;
    // A failed further page resolves to false rather than rejecting, and its message goes to
    // `moreErrorMessage`, apart from the first page's `errorMessage`.
    await expect(hospital.addList()).resolves.toBe(false);
    expect(hospital.state).toMatchObject({
      moreErrorMessage: 'インターネットに接続されていません',
      errorMessage: '',
      allDone: false,
    });
    expect(hospital.state.hospitals).toHaveLength(2);
    online = true;
    await expect(hospital.addList()).resolves.toBe(true);
    expect(hospital.state.moreErrorMessage).toBe('');
    // 病院:2 appears twice because a failure does not advance the page; moving on to 3 would leave a
    // gap in the rows.
    expect(searches()).toEqual(['病院:1', '病院:2', '病院:2']);
  });

  it('sends nothing while an answer has set createNewFlg', async () => {
    const { hospital, searches } = await setUp(() =>
      JSON.stringify({ hospitals: [], allDone: true, createNewFlg: true }),
    );
    // The first answer sets the flag, so the second `getList` posts nothing even though its
    // keyword is new.
    await hospital.getList('病院');
    await hospital.getList('中央');
    expect(searches()).toEqual(['病院:1']);
  });

  it('an answer that is not a JSON object is an error nobody handles', async () => {
    // An empty array is valid JSON but not an object, so parsing succeeds and the check on the
    // shape is what rejects. Unlike a lost connection, this is thrown to the caller instead of
    // becoming a message in the state.
    const { hospital } = await setUp(() => '[]');
    await expect(hospital.getList('病院')).rejects.toThrow('did not answer a JSON object');
  });

  it('init forgets the search, and an answer still on its way is dropped', async () => {
    const held = deferred<string | null>();
    const { hospital } = await setUp(() => held.promise);
    hospital.setNewKeyword('病院');
    const search = hospital.getList('病院');
    // Called while the search is still waiting. The held answer is released afterwards and must
    // leave the initial state untouched.
    hospital.init();
    held.resolve(page('病院', '1'));
    await search;
    expect(hospital.state).toEqual(initialCitizenHospitalState);
  });
});

describe('choosing', () => {
  it('writes the record on the device and the profile tab’s open value, and sends nothing', async () => {
    const { hospital, citizen, profile, server } = await setUp();
    expect(hospital.choose('なは首里病院')).toBe(true);
    // The check on `runtimeType` narrows the state to the variant that has `hospital`; in any
    // other variant the expression is false and the expectation fails.
    expect(citizen.state.runtimeType === 'data' && citizen.state.hospital).toBe('なは首里病院');
    expect(profile.state.currentValue).toBe('なは首里病院');
    // Gives a post started without being awaited the chance to show up before the count is taken.
    await settle();
    expect(server.posted('solne_update_citizen.php')).toBe(0);
  });
});
