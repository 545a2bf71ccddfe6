// One request envelope for a 1 KB record: ours against the same envelope built
// with crypto-js, the library such clients commonly use.
import { randomBytes } from 'node:crypto';
import CryptoJS from 'crypto-js';
import { createEnvelopeMaker, type Envelope } from '../src/common/service/envelope';
import { compare } from './measure';

const TARGET_RATIO = 1.5;

const utf8Length = (value: unknown): number => new TextEncoder().encode(JSON.stringify(value)).length;

function oneKilobyteRecord(): Record<string, unknown> {
  const record: Record<string, unknown> = {
    userId: 10086,
    carInfoId: 42,
    pickCity: '西安',
    pickStore: 'Ovra租车（丈八北路店）',
    pickAdd: '西安市高新区软件园',
    startTime: '2024-05-07 09:00:00',
    endTime: '2024-05-09 09:00:00',
    allDays: 2,
    totalPrice: 598.5,
  };
  for (let i = 0; utf8Length(record) < 1024; i++) record[`remark${i}`] = '备注 note ' + i;
  return record;
}

function cryptoJsEnvelopeMaker(key: string, iv: string): (record: object) => Envelope {
  const keyWords = CryptoJS.enc.Utf8.parse(key);
  const ivWords = CryptoJS.enc.Utf8.parse(iv);
  return (record) => {
    const text = JSON.stringify(record);
    const json = CryptoJS.AES.encrypt(text, keyWords, { iv: ivWords, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 }).toString();
    return { text, json, signature: CryptoJS.MD5(text).toString() };
  };
}

export default async function envelopeBench(): Promise<void> {
  const key = randomBytes(8).toString('hex');
  const iv = randomBytes(8).toString('hex');
  const record = oneKilobyteRecord();
  const ours = createEnvelopeMaker(key, iv);
  const theirs = cryptoJsEnvelopeMaker(key, iv);
  if (JSON.stringify(ours(record)) !== JSON.stringify(theirs(record))) throw new Error('the two envelopes differ');

  const [oursRate = 0, theirsRate = 0] = compare([() => ours(record), () => theirs(record)]);
  const ratio = oursRate / theirsRate;
  console.log(`record: ${utf8Length(record)} bytes of JSON`);
  console.log(`ours:      ${Math.round(oursRate)} envelopes/s`);
  console.log(`crypto-js: ${Math.round(theirsRate)} envelopes/s`);
  console.log(`ratio:     ${ratio.toFixed(2)}× (target ≥ ${TARGET_RATIO}×)${ratio < TARGET_RATIO ? '  BELOW TARGET' : ''}`);
}
