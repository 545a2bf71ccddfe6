import type { ExtractPropTypes, PropType } from 'vue';
import type { AppContext } from '../../common/context';
import type { RouteName } from '../../common/router/routes';
import type { Query } from '../../common/screen';

/** One row of a settings-style list. */
export interface ListRow {
  /** the label on the left */
  name: string;
  /** the value on the right */
  supply?: string;
  /** a picture shown round after `supply` (the avatar row) */
  image?: string;
  /** true: no arrow at the row's end */
  isShowIcon?: boolean;
  /** style text applied to the row */
  styles?: string;
  /** "1": the row opens `pages`; any other value: the row is handed to the placing screen */
  types: string;
  /** the screen a row of types "1" opens */
  pages?: RouteName;
  params?: Query;
  /** the row needs a signed-in user */
  needToken?: boolean;
}

export const ovraListProps = {
  list: { type: Array as PropType<readonly ListRow[]>, default: () => [] },
} as const;

export type OvraListProps = Readonly<ExtractPropTypes<typeof ovraListProps>>;

/** What a tap on a row led to. */
export type ListTapOutcome =
  | { kind: 'login' }
  | { kind: 'opened'; route: RouteName }
  | { kind: 'custom'; row: ListRow }
  /** a tap while the previous tap's screen is still opening */
  | { kind: 'ignored' };

const OPENS_SCREEN = '1';

export class OvraListModel {
  readonly #ctx: AppContext;
  #opening = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  async tap(row: ListRow): Promise<ListTapOutcome> {
    if (this.#opening) return { kind: 'ignored' };
    if (row.needToken && !this.#ctx.session.signedIn) {
      await this.#open('login');
      return { kind: 'login' };
    }
    if (row.types === OPENS_SCREEN && row.pages) {
      await this.#open(row.pages, row.params);
      return { kind: 'opened', route: row.pages };
    }
    return { kind: 'custom', row };
  }

  // One screen per tap: a second tap while the first screen loads would stack a copy of it.
  async #open(route: RouteName, params?: Query): Promise<void> {
    this.#opening = true;
    try {
      await this.#ctx.nav.push(route, params);
    } finally {
      this.#opening = false;
    }
  }
}
