/*
 * Checks how the view model queues updates of a profile field: one on its way at a time, and only
 * the newest value waiting behind it. The fake server leaves each update unanswered until the test
 * resolves or rejects its entry in answers, and settle lets the view model go as far as it can in
 * between. What counts is the order of posts in sent and the result each caller gets.
 */
import { CitizenState, copyCitizen, emptyCitizen } from '@/model/citizen/citizen_state';
import { HttpNoResponseError } from '@/platform/errors';
import { fakeRoot } from '@/test/fake_root';
import { deferred } from '@/test/fakes';

import { citizenViewModelProvider } from './citizen_viewmodel';

/**
 * A zero timeout fires after the promise callbacks already queued, so a send that is free to go
 * has gone by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A signed-in citizen whose update answers the test settles one by one. */
async function setUp() {
  const answers: ReturnType<typeof deferred<string | null>>[] = [];
  const { root, fakes } = fakeRoot({
    server: {
      'solne_update_citizen.php': () => {
        // One entry per post, in order: answers[1] exists only once a second update has really
        // been sent.
        const answer = deferred<string | null>();
        answers.push(answer);
        return answer.promise;
      },
    },
  });
  const vm = root.read(citizenViewModelProvider);
  // Lets the model's own first load end before the signed-in record is put in.
  await settle();
  vm.setState(copyCitizen(emptyCitizen, { id: '12', place: '北海道' }));
  const sent = () =>
    fakes.server.posts
      .filter((p) => p.script === 'solne_update_citizen.php')
      .map((p) => `${p.form.target}=${p.form.val}`);
  return { vm, server: fakes.server, answers, sent };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the sends of one profile field', () => {
  it('go out one after another, the waiting ones replaced by the latest value', async () => {
    const { vm, answers, sent } = await setUp();
    // A wheel turned over three stops, then "完了" on the last.
    vm.setValue('place', '青森県');
    // Nothing is on its way yet, so the first value goes out here; without this pause it too would
    // be replaced by the later ones.
    await settle();
    vm.setValue('place', '岩手県');
    vm.setValue('place', '宮城県');
    const done = vm.sendValue('place', '宮城県');
    await settle();
    expect(sent()).toEqual(['place=青森県']);
    answers[0]!.resolve('{"id":"12"}');
    await settle();
    // Only the latest of the waiting values goes, once.
    expect(sent()).toEqual(['place=青森県', 'place=宮城県']);
    answers[1]!.resolve('{"id":"12"}');
    await expect(done).resolves.toBe('');
    expect(vm.state.runtimeType === 'data' && vm.state.place).toBe('宮城県');
  });

  it('answer a replaced send with the result of the send that went in its place', async () => {
    const { vm, answers, sent } = await setUp();
    const first = vm.sendValue('place', '青森県');
    await settle();
    const replaced = vm.sendValue('place', '岩手県');
    const latest = vm.sendValue('place', '宮城県');
    await settle();
    answers[0]!.resolve('{"id":"12"}');
    await expect(first).resolves.toBe('');
    await settle();
    // Only the second post fails, yet both callers get its message: the replaced value was never
    // sent and has no result of its own.
    answers[1]!.reject(new HttpNoResponseError());
    await expect(latest).resolves.toBe('インターネットに接続されていません');
    await expect(replaced).resolves.toBe('インターネットに接続されていません');
    expect(sent()).toEqual(['place=青森県', 'place=宮城県']);
  });

  it('sent at once, only the last of them goes', async () => {
    const { vm, answers, sent } = await setUp();
    // There is no pause between the calls, so even the first value is still waiting when the last
    // one comes; one answer then settles all three.
    const results = ['青森県', '岩手県', '宮城県'].map((place) => vm.sendValue('place', place));
    await settle();
    answers[0]!.resolve('{"id":"12"}');
    await expect(Promise.all(results)).resolves.toEqual(['', '', '']);
    expect(sent()).toEqual(['place=宮城県']);
  });

  it('do not hold up the sends of another field', async () => {
    const { vm, answers, sent } = await setUp();
    void vm.sendValue('place', '青森県');
    void vm.sendValue('student', '看護学生');
    await settle();
    // Neither post has been answered, so the two fields are on their way at the same time.
    expect(sent()).toEqual(['place=青森県', 'student=看護学生']);
    expect(answers).toHaveLength(2);
  });

  it('a failed or unreadable send does not stop the next one', async () => {
    const { vm, answers, sent } = await setUp();
    const broken = vm.sendValue('place', '青森県');
    await settle();
    const next = vm.sendValue('place', '岩手県');
    await settle();
    // An answer that cannot be parsed rejects the call, unlike a lost connection, which resolves
    // to a message. The queue has to move on after either.
    answers[0]!.resolve('not json');
    await expect(broken).rejects.toThrow();
    await settle();
    answers[1]!.resolve('{"id":"12"}');
    await expect(next).resolves.toBe('');
    expect(sent()).toEqual(['place=青森県', 'place=岩手県']);
  });

  it('a send still waiting when the citizen signs out goes nowhere', async () => {
    const { vm, answers, sent } = await setUp();
    void vm.sendValue('place', '青森県');
    await settle();
    const waiting = vm.sendValue('place', '岩手県');
    await settle();
    // The citizen leaves before the first answer, so the waiting value finds nobody to send for;
    // its caller still gets '' rather than an error.
    vm.setState(CitizenState.logout());
    answers[0]!.resolve('{"id":"12"}');
    await expect(waiting).resolves.toBe('');
    expect(sent()).toEqual(['place=青森県']);
  });
});

describe('setLocalValue', () => {
  it('changes the record on the device only', async () => {
    const { vm, sent } = await setUp();
    vm.setLocalValue('hospital', 'なは首里病院');
    await settle();
    expect(vm.state.runtimeType === 'data' && vm.state.hospital).toBe('なは首里病院');
    expect(sent()).toEqual([]);
  });
});
