import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { basename } from 'node:path';
import { formatDateTime } from '../../clock';
import type { Db } from '../../database/open';
import type { IdentityDocument } from '../../database/schema';
import { isIdentityNumber } from '../../identityNumber';
import { currentUser } from '../../plugins/auth';
import { addressesFor } from '../../presenters/addresses';
import { presentProfile } from '../../presenters/profile';
import { ok, refusal, requestError } from '../../replies';
import { createIdentityRepository } from '../../repositories/identity';
import { createUsersRepository, type UserRow } from '../../repositories/users';
import { Reply } from '../../../src/common/schemas/common';
import { IdentityUpload } from '../../../src/common/schemas/identity';
import { UserInfo } from '../../../src/common/schemas/user';
import { createImageFolder, detectImageType, type ImageType, type StagedImage } from '../../uploads/images';
import { acceptUploads } from '../../uploads/multipart';
import { privateFolder } from '../../uploads/privateFolders';

const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** The file parts of each document, in the order its pictures are recorded. */
const DOCUMENT_PARTS: Readonly<Record<IdentityDocument, readonly string[]>> = {
  id_card: ['file_1', 'file_2'],
  licence: ['file_3', 'file_4'],
  e_licence: ['file_3'],
};

const STATE_REFUSALS: Readonly<Record<1 | 2, string>> = {
  1: '您已成功认证，请勿重复认证！',
  2: '您的认证正在审核中，请勿重复认证！',
};

interface Picture {
  bytes: Buffer;
  type: ImageType;
}

/** The pictures by their part names. A framework limit becomes the customer's refusal; a cut-short body is the client's fault. */
async function readPictures(request: FastifyRequest): Promise<Map<string, Picture>> {
  const pictures = new Map<string, Picture>();
  try {
    for await (const part of request.parts({ limits: { files: 2, fileSize: MAX_PICTURE_BYTES } })) {
      if (part.type !== 'file') continue;
      const bytes = await part.toBuffer();
      const type = detectImageType(bytes);
      if (!type) throw refusal('请上传JPG、PNG、WebP或GIF格式的图片');
      pictures.set(part.fieldname, { bytes, type });
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw refusal('每张图片不能超过10MB');
    if (code === 'FST_FILES_LIMIT') throw refusal('上传的图片过多');
    if (error instanceof Error && !('statusCode' in error)) {
      request.log.info({ reason: error.message }, 'unreadable upload');
      throw requestError(400, '上传的内容不完整，请重新上传');
    }
    throw error;
  }
  return pictures;
}

function documentOf(parts: ReadonlySet<string>): IdentityDocument | undefined {
  const entries = Object.entries(DOCUMENT_PARTS) as [IdentityDocument, readonly string[]][];
  return entries.find(([, names]) => names.length === parts.size && names.every((name) => parts.has(name)))?.[0];
}

/** One person's card verifies one account: else one card would collect every new account's member week. */
const CARD_TAKEN = '该身份证已认证其他账号';

const stateRefusal = (state: number) => (state === 1 || state === 2 ? refusal(STATE_REFUSALS[state]) : undefined);

interface Uploader {
  id: number;
  name: string;
  idCard: string;
}

/**
 * The card needs a passed face check of the same customer, name and number, used up here. The face
 * service is outside the database, so it is asked before the document's transaction, once the
 * account's state lets the card through; the transaction checks that state again.
 */
async function useFaceCheck(app: FastifyInstance, user: Uploader): Promise<void> {
  const refused = stateRefusal((await createUsersRepository(app.db).findById(user.id))!.auth);
  if (refused) throw refused;
  // Asked before the check is used up, which a card that cannot be verified here would waste.
  if (await createIdentityRepository(app.db).verifiedElsewhere(user.idCard, user.id)) throw refusal(CARD_TAKEN);
  const passed = await app.services.face.takePassedCheck({ userId: user.id, name: user.name, idNo: user.idCard });
  if (!passed) throw refusal('人脸核身未通过，请重新认证');
}

/** Records the document and moves the account's state, all or nothing; refusals name what stands in the way. */
async function recordDocument(db: Db, document: IdentityDocument, user: Uploader, now: Date, pictures: string[]) {
  return db.transaction().execute(async (trx): Promise<UserRow> => {
    const identity = createIdentityRepository(trx);
    const account = (await createUsersRepository(trx).findById(user.id))!;
    let updated: UserRow | undefined;
    if (document === 'id_card') {
      const refused = stateRefusal(account.auth);
      if (refused) throw refused;
      await identity.lockIdNumber(user.idCard);
      if (await identity.verifiedElsewhere(user.idCard, user.id)) throw refusal(CARD_TAKEN);
      updated = await identity.verifyIdCard(user.id, user.name, user.idCard);
    } else {
      if (account.auth !== 1) throw refusal('请先认证身份证信息');
      const refused = stateRefusal(account.driveAuth);
      if (refused) throw refused;
      updated = await identity.submitLicence(user.id);
    }
    // Another upload of the same account got there first.
    if (!updated) throw refusal('认证状态已变化，请返回重试');
    await identity.insertDocument({
      user_id: user.id,
      document,
      name: user.name,
      number: user.idCard,
      picture_1: pictures[0]!,
      picture_2: pictures[1] ?? null,
      create_time: formatDateTime(now),
    });
    return updated;
  });
}

/**
 * The identity card (after a passed face check of the same customer, name and number), or a
 * licence for the staff to review. Refusals answer code 500 with the reason.
 */
export const identityUploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await acceptUploads(app);
  const folder = createImageFolder(privateFolder(app.folders.uploads, 'identity'));
  await folder.removeUnfinished();

  app.post(
    '/cos/upload/user/private/file',
    { config: { auth: true }, schema: { body: IdentityUpload, response: { 200: Reply(UserInfo) } } },
    async (request) => {
      if (!request.isMultipart()) throw refusal('请上传证件照片');
      const name = request.body.name.trim();
      const idCard = request.body.idCard;
      if (name === '') throw refusal('请输入姓名');
      if (!isIdentityNumber(idCard)) throw refusal('请正确输入身份证号');
      const pictures = await readPictures(request);
      const document = documentOf(new Set(pictures.keys()));
      if (!document) throw refusal('请上传证件照片');

      // The rows first, then the files' names: a stop in between leaves no picture that nothing names.
      const staged: StagedImage[] = [];
      let updated: UserRow;
      try {
        for (const part of DOCUMENT_PARTS[document]) {
          const picture = pictures.get(part)!;
          staged.push(await folder.stage(picture.bytes, picture.type));
        }
        const names = staged.map((image) => basename(image.path));
        const user = { id: currentUser(request).id, name, idCard };
        if (document === 'id_card') await useFaceCheck(app, user);
        updated = await recordDocument(app.db, document, user, app.clock.now(), names);
      } catch (error) {
        await Promise.all(staged.map((image) => image.discard()));
        throw error;
      }
      await Promise.all(staged.map((image) => image.keep()));
      return ok(presentProfile(updated, addressesFor(request), app.clock.now()));
    },
  );
};
