import type { AppContext } from '../../common/context';
import type { Settings } from '../../common/types';

type LicenceSetting = 'licenceCompany' | 'licenceCreditCode' | 'licenceLegalRepresentative' | 'licenceAddress' | 'licencePermit';

const LICENCE_FIELDS: readonly (readonly [LicenceSetting, string])[] = [
  ['licenceCompany', '名称'],
  ['licenceCreditCode', '统一社会信用代码'],
  ['licenceLegalRepresentative', '法定代表人'],
  ['licenceAddress', '住所'],
  ['licencePermit', '道路运输经营许可证'],
];

export interface LicenceLine {
  label: string;
  value: string;
}

/** The business's licence as the store gave it in the settings; what it left empty is not shown. */
export function licenceLines(settings: Pick<Settings, LicenceSetting>): LicenceLine[] {
  return LICENCE_FIELDS.flatMap(([key, label]) => {
    const value = settings[key].trim();
    return value ? [{ label, value }] : [];
  });
}

/** "证照信息": the business's licence details. */
export default class LicenceScreen {
  readonly lines: readonly LicenceLine[];

  constructor(ctx: AppContext) {
    this.lines = licenceLines(ctx.settings);
  }
}
