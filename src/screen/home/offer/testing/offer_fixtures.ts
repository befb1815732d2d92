/*
 * Builds offers in several states and hands them out as a citizen state, as the server's JSON
 * record, and through a small in-memory server that changes its list. A fixture keeps an offer,
 * its detail and its company together, and the three lists are cut from one array, so the same
 * index means the same offer in each. Deadlines are computed when `fixtureOffers` runs, not when
 * the module loads.
 */
import { CitizenState, type CitizenStateData } from '@/model/citizen/citizen_state';
import type { Form } from '@/test/fakes';

/**
 * In seconds, to match `now`, which drops JavaScript's milliseconds.
 */
const HOUR = 3600;
const now = () => Math.floor(Date.now() / 1000);

export type FixtureOffer = Readonly<{
  offer: Readonly<Record<string, string>>;
  detail: Readonly<Record<string, string>>;
  company: Readonly<Record<string, string>>;
}>;

const operatorCompany = { id: '1', name: 'ぽぷら先生', nickname: 'ぽぷら先生', description: 'ヴェムラソルネ運営' };
const hospital = {
  id: '2',
  name: '東京みなと中央病院 看護部',
  nickname: 'みなと病院',
  description: '急性期の病院です',
};
const maker = {
  id: '3',
  name: 'メディカルハンズ株式会社',
  nickname: 'メディカルハンズ',
  description: 'ハンドケア用品',
};

/**
 * `fields` is spread last and so replaces the blanks. The title and body are built from its id:
 * '3' gives タイトル3 and 本文3.
 */
const offerOf = (fields: Readonly<Record<string, string>>) => ({
  title: `タイトル${fields.id}`,
  body: `本文${fields.id}`,
  youtube: '',
  deadline: '0',
  enquete: '',
  select1: '',
  select2: '',
  select3: '',
  select4: '',
  select5: '',
  url: '',
  message: '',
  message2: '',
  ...fields,
});

/** The offers of the tests, each in one state of the offer page. */
export function fixtureOffers(): Readonly<Record<string, FixtureOffer>> {
  return {
    operator: {
      offer: offerOf({ id: '1', company: '1', message: 'ようこそ！' }),
      detail: { id: '11', result: '0', offer: '1' },
      company: operatorCompany,
    },
    company: {
      offer: offerOf({
        id: '2',
        company: '2',
        deadline: String(now() + 24 * HOUR),
        message: '承認ありがとうございます',
      }),
      detail: { id: '12', result: '1', offer: '2' },
      company: hospital,
    },
    enquete: {
      offer: offerOf({
        id: '3',
        company: '3',
        enquete: '手荒れが気になるのは？',
        select1: '手洗いのあと',
        select2: '消毒のあと',
        select3: '冬の乾燥',
        message: '当選です',
        message2: '落選です',
      }),
      detail: { id: '41', result: '1', offer: '3' },
      company: maker,
    },
    expired: {
      offer: offerOf({ id: '8', company: '3', deadline: String(now() - 25 * HOUR) }),
      detail: { id: '18', result: '1', offer: '8' },
      company: maker,
    },
  };
}

/** The citizen 1001 with these offers, in this order. */
export function citizenWith(offers: readonly FixtureOffer[], fields: Partial<CitizenStateData> = {}): CitizenStateData {
  // `fields` comes last, so a test can replace the id, the name or a whole list.
  return CitizenState.data({
    id: '1001',
    name: 'はなこ',
    offers: offers.map((o) => o.offer),
    offerDetails: offers.map((o) => o.detail),
    companies: offers.map((o) => o.company),
    ...fields,
  });
}

/** The server's record as JSON, with the given offers. */
export function recordJson(offers: readonly FixtureOffer[], extra: Readonly<Record<string, unknown>> = {}): string {
  return JSON.stringify({
    id: '1001',
    name: 'はなこ',
    offers: offers.map((o) => o.offer),
    offer_details: offers.map((o) => o.detail),
    companies: offers.map((o) => o.company),
    offer_count: '0',
    ...extra,
  });
}

/**
 * A server that keeps the citizen's offers: answering changes an offer's
 * result (a declined one leaves the list), deleting removes it.
 */
export function offerServer(initial: readonly FixtureOffer[]) {
  // Shared by the three returned functions. It is reassigned, never changed in place, so `initial`
  // and an array taken earlier from `current` stay as they were.
  let offers = [...initial];
  const change = (form: Form) => {
    const result = form.offer_detail_result;
    // Answering detail '12' with '2' copies that fixture with the new result, while '3' drops it.
    // An id that matches nothing leaves the same offers.
    offers =
      result === '3'
        ? offers.filter((o) => o.detail.id !== form.offer_detail_id)
        : offers.map((o) => (o.detail.id === form.offer_detail_id ? { ...o, detail: { ...o.detail, result } } : o));
    return recordJson(offers, { accept_flg: true });
  };
  const remove = (form: Form) => {
    offers = offers.filter((o) => o.detail.id !== form.offer_detail_id);
    return recordJson(offers);
  };
  return { change, remove, current: () => offers };
}
