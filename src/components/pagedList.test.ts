import { describe, expect, it } from 'vitest';
import type { Page, Reply } from '../common/types';
import { createTestContext } from '../testing/testContext';
import { PagedList } from './pagedList';

interface Row {
  /** the list a row belongs to: "a", then "b" after the first reload */
  list: string;
  id: number;
}

type Step = 'end' | 'retry' | 'reload' | 'release';

interface Case {
  case: string;
  rows: number;
  ahead?: boolean;
  /** "list:page" requests refused, each entry once */
  refuse?: string[];
  /** "list:page" requests held until a "release" step, each entry once */
  hold?: string[];
  steps: Step[];
  /** the requests sent, as "list:page" */
  asked: string;
  /** the items shown, as runs of ids */
  shown: string;
  /** what the customer was told: failures and "加载完成" */
  told: string[];
}

const PAGE_SIZE = 10;

/** Takes one entry from a plan: true when it held one. */
const take = (plan: string[], key: string) => {
  const at = plan.indexOf(key);
  if (at >= 0) plan.splice(at, 1);
  return at >= 0;
};

/** "a1-20 b1-10": the items as runs of consecutive ids, so a gap or a repeat shows. */
function runsOf(items: readonly string[]): string {
  const runs: Array<{ list: string; from: number; to: number }> = [];
  for (const item of items) {
    const list = item[0]!;
    const id = Number(item.slice(1));
    const last = runs.at(-1);
    if (last?.list === list && last.to + 1 === id) last.to = id;
    else runs.push({ list, from: id, to: id });
  }
  return runs.map((run) => `${run.list}${run.from}-${run.to}`).join(' ');
}

/** Lets every answered request reach the list. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function run(test: Case) {
  const { ctx, platform } = createTestContext();
  const refusing = [...(test.refuse ?? [])];
  const holding = [...(test.hold ?? [])];
  const held: Array<() => void> = [];
  const asked: string[] = [];
  let list = 'a';

  const fetch = (page: number): Promise<Reply<Page<Row>>> => {
    const key = `${list}:${page}`;
    const of = list;
    asked.push(key);
    const answer = (): Promise<Reply<Page<Row>>> => {
      if (take(refusing, key)) return Promise.reject(new Error(`refused ${key}`));
      const ids = Array.from({ length: PAGE_SIZE }, (_, i) => (page - 1) * PAGE_SIZE + i + 1).filter((id) => id <= test.rows);
      const rows = ids.map((id) => ({ list: of, id }));
      return Promise.resolve({ code: 200, data: { list: rows, pageNum: page, pageSize: PAGE_SIZE, total: test.rows } });
    };
    if (!take(holding, key)) return answer();
    return new Promise((resolve) => held.push(() => resolve(answer())));
  };
  const paged = new PagedList(ctx, {
    pageSize: PAGE_SIZE,
    fetch,
    present: (row: Row) => `${row.list}${row.id}`,
    fetchAhead: () => test.ahead === true,
    onSettle: (result) => {
      if (result.kind === 'failed') ctx.util.tips((result.failure as Error).message);
    },
  });

  void paged.reload();
  await settle();
  for (const step of test.steps) {
    if (step === 'end') void paged.more();
    if (step === 'retry') void paged.retry();
    if (step === 'reload') {
      list = String.fromCharCode(list.charCodeAt(0) + 1);
      void paged.reload();
    }
    if (step === 'release') held.shift()!();
    await settle();
  }
  return { asked: asked.join(' '), shown: runsOf(paged.items), told: platform.toast.shown.map((toast) => toast.title) };
}

describe('PagedList', () => {
  it.each<Case>([
    {
      case: '35 rows, page 2 refused: the next end asks page 2 again, and every row shows once',
      rows: 35,
      refuse: ['a:2'],
      steps: ['end', 'end', 'end', 'end', 'end'],
      asked: 'a:1 a:2 a:2 a:3 a:4',
      shown: 'a1-35',
      told: ['refused a:2', '加载完成'],
    },
    {
      case: 'page 1 refused: the end asks page 1 again rather than telling all is shown',
      rows: 15,
      refuse: ['a:1'],
      steps: ['end', 'end'],
      asked: 'a:1 a:1 a:2',
      shown: 'a1-15',
      told: ['refused a:1'],
    },
    {
      case: '"重新加载" asks the refused page again, once however often it is tapped while it is on its way',
      rows: 35,
      hold: ['a:2', 'a:2'],
      refuse: ['a:2'],
      steps: ['end', 'release', 'retry', 'retry', 'end', 'release'],
      asked: 'a:1 a:2 a:2',
      shown: 'a1-20',
      told: ['refused a:2'],
    },
    {
      case: 'every row on the first page: "加载完成", nothing asked',
      rows: 10,
      steps: ['end'],
      asked: 'a:1',
      shown: 'a1-10',
      told: ['加载完成'],
    },
    {
      case: 'a late page: reaching the end again meanwhile asks nothing',
      rows: 35,
      hold: ['a:2'],
      steps: ['end', 'end', 'release', 'end'],
      asked: 'a:1 a:2 a:3',
      shown: 'a1-30',
      told: [],
    },
    {
      case: 'a late page of the list left behind is dropped',
      rows: 35,
      hold: ['a:2'],
      steps: ['end', 'reload', 'release', 'end'],
      asked: 'a:1 a:2 b:1 b:2',
      shown: 'b1-20',
      told: [],
    },
    {
      case: 'a late refusal of the list left behind tells nobody and is not asked again',
      rows: 35,
      hold: ['a:2'],
      refuse: ['a:2'],
      steps: ['end', 'reload', 'release', 'end'],
      asked: 'a:1 a:2 b:1 b:2',
      shown: 'b1-20',
      told: [],
    },
    {
      case: 'ahead: each page shown asks for the next, and the end shows it without asking',
      rows: 25,
      ahead: true,
      steps: ['end', 'end', 'end'],
      asked: 'a:1 a:2 a:3',
      shown: 'a1-25',
      told: ['加载完成'],
    },
    {
      case: 'ahead: a failure ahead tells nobody, and the end asks that page again',
      rows: 35,
      ahead: true,
      refuse: ['a:2'],
      steps: ['end'],
      asked: 'a:1 a:2 a:2 a:3',
      shown: 'a1-20',
      told: [],
    },
    {
      case: 'ahead: refused ahead and at the end, told once, then asked again at the next end',
      rows: 35,
      ahead: true,
      refuse: ['a:2', 'a:2'],
      steps: ['end', 'end'],
      asked: 'a:1 a:2 a:2 a:2 a:3',
      shown: 'a1-20',
      told: ['refused a:2'],
    },
    {
      case: 'ahead: the end waits for the page on its way, and asks it only once',
      rows: 35,
      ahead: true,
      hold: ['a:2'],
      steps: ['end', 'end', 'release'],
      asked: 'a:1 a:2 a:3',
      shown: 'a1-20',
      told: [],
    },
    {
      case: 'ahead: the page asked ahead for the list left behind is dropped',
      rows: 35,
      ahead: true,
      hold: ['a:2'],
      steps: ['reload', 'release', 'end'],
      asked: 'a:1 a:2 b:1 b:2 b:3',
      shown: 'b1-20',
      told: [],
    },
  ])('$case', async (test) => {
    expect(await run(test)).toEqual({ asked: test.asked, shown: test.shown, told: test.told });
  });
});
