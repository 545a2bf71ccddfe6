/*
 * Reads and changes the fleet for managers: the cars, their prices and listing, and their
 * pictures. Every change of an existing car goes through changeCar, which locks the car, applies
 * the step it is given, checks the result and records the difference. Creating a car has its own
 * transaction, as there is no earlier state to lock or compare. Form values are turned into
 * columns and their prices checked before a transaction opens, and an uploaded picture is stored
 * before the car's lock is taken.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { IdParams } from '../../../../src/common/schemas/console';
import { CAR_PICTURES_MAX, CarForm, FleetCar, PictureOrder } from '../../../../src/common/schemas/consoleFleet';
import type { Db } from '../../../database/open';
import { addressesFor } from '../../../presenters/addresses';
import { createAuditRepository } from '../../../repositories/audit';
import { createCarsRepository, type CarRow } from '../../../repositories/cars';
import { carPictureFolder, NotAPicture, storeCarPicture } from '../../../uploads/carPictures';
import { acceptUploads } from '../../../uploads/multipart';
import { signedInStaff } from '../access';
import { refuse } from '../refusals';
import { auditedCar, carColumns, changedFields, presentFleetCar } from './present';

const NO_SUCH_CAR = '车辆不存在';
const NO_SUCH_CATEGORY = '车型分类不存在';
const LISTED_WITHOUT_PICTURE = '上架前请先上传至少一张车辆图片';
/**
 * 10 * 1024 * 1024 = 10,485,760 bytes; the refusal below divides it back to say 10MB.
 */
const PICTURE_BYTES_MAX = 10 * 1024 * 1024;

/** The rules between fields, which a field's own schema cannot say. */
function checkPrices(columns: ReturnType<typeof carColumns>): void {
  // Compared in whole fen, after the form's text is converted. Equal prices pass: 100 yuan with a
  // member price of 100 is accepted, with 101 it is refused.
  if (columns.price_fen <= 0) throw refuse(400, '日租价须大于0');
  if (columns.price_vip_fen <= 0) throw refuse(400, '会员日租价须大于0');
  if (columns.price_vip_fen > columns.price_fen) throw refuse(400, '会员日租价不能高于日租价');
}

/** 车辆 (店长 only): the fleet as the app shows it, each change audited in its own transaction. */
export const carRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Comes before the routes, as the picture upload below reads a multipart body.
  await acceptUploads(app);
  const manager = { staff: 'manager' } as const;
  const byId = { params: IdParams, response: { 200: FleetCar } } as const;

  async function present(db: Db, request: FastifyRequest, car: CarRow): Promise<FleetCar> {
    const cars = createCarsRepository(db);
    // Reads through the `db` it is given, so inside a transaction it sees that transaction's own
    // uncommitted changes. A category that is not found shows as an empty name.
    const category = await cars.findCategory(car.category_id);
    return presentFleetCar(car, category?.name ?? '', await cars.pictures(car.id), addressesFor(request));
  }

  /**
   * One change of a car under the lock bookings take, audited with the car before and after; a price
   * change reaches only orders made after it, as each order keeps the prices it was made with.
   */
  async function changeCar(
    request: FastifyRequest,
    id: number,
    action: string,
    change: (trx: Db, car: CarRow, pictures: string[]) => Promise<void>,
  ): Promise<FleetCar> {
    const by = signedInStaff(request).account;
    return app.db.transaction().execute(async (trx) => {
      const cars = createCarsRepository(trx);
      // Taken before the reads below, so the state handed to `change` and audited as "before"
      // cannot be altered by another holder of this lock until the transaction ends.
      await cars.lock(id);
      const before = await cars.findById(id);
      if (!before) throw refuse(404, NO_SUCH_CAR);
      const picturesBefore = await cars.pictures(id);
      // A `change` refuses by throwing, which undoes whatever it has written and leaves no audit
      // entry.
      await change(trx, before, picturesBefore);
      const after = (await cars.findById(id))!;
      const picturesAfter = await cars.pictures(id);
      // Checked on the outcome and not on the request, so one rule covers both ways of breaking
      // it: listing a car without pictures, and removing the last picture of a listed car. The
      // throw rolls the change back.
      if (after.listed === 1 && picturesAfter.length === 0) throw refuse(400, LISTED_WITHOUT_PICTURE);
      // Just the differing fields are recorded: a daily price going from 100 to 150 yuan leaves
      // priceFen 10000 before and 15000 after.
      const [was, is] = changedFields(auditedCar(before, picturesBefore), auditedCar(after, picturesAfter));
      await createAuditRepository(trx).record({
        staffId: by.id,
        action,
        recordType: 'car',
        recordId: id,
        before: was,
        after: is,
        at: app.clock.now(),
      });
      return present(trx, request, after);
    });
  }

  app.get('/', { config: manager, schema: { response: { 200: Type.Array(FleetCar) } } }, async (request) => {
    const cars = createCarsRepository(app.db);
    const rows = await cars.all();
    // Categories and pictures are each fetched once for the whole list and joined here, where
    // `present` would query them again for each car.
    const categories = new Map((await cars.categories()).map((c) => [c.id, c.name]));
    const pictures = await cars.picturesOf(rows.map((car) => car.id));
    const addresses = addressesFor(request);
    return rows.map((car) => presentFleetCar(car, categories.get(car.category_id) ?? '', pictures.get(car.id) ?? [], addresses));
  });

  app.get('/:id', { config: manager, schema: byId }, async (request) => {
    const car = await createCarsRepository(app.db).findById(request.params.id);
    if (!car) throw refuse(404, NO_SUCH_CAR);
    return present(app.db, request, car);
  });

  // A new car has no picture yet, so it starts out of the lists; it is listed once its pictures are in.
  app.post('/', { config: manager, schema: { body: CarForm, response: { 200: FleetCar } } }, async (request) => {
    const columns = carColumns(request.body);
    checkPrices(columns);
    // Creation does not pass through changeCar, so the picture rule is applied here as well.
    if (columns.listed === 1) throw refuse(400, LISTED_WITHOUT_PICTURE);
    const by = signedInStaff(request).account;
    return app.db.transaction().execute(async (trx) => {
      const cars = createCarsRepository(trx);
      if (!(await cars.findCategory(columns.category_id))) throw refuse(400, NO_SUCH_CATEGORY);
      const added = await cars.add(columns);
      await createAuditRepository(trx).record({
        staffId: by.id,
        action: 'car.create',
        recordType: 'car',
        recordId: added.id,
        before: null,
        after: auditedCar(added, []),
        at: app.clock.now(),
      });
      return present(trx, request, added);
    });
  });

  app.post('/:id', { config: manager, schema: { ...byId, body: CarForm } }, async (request) => {
    const columns = carColumns(request.body);
    checkPrices(columns);
    return changeCar(request, request.params.id, 'car.update', async (trx) => {
      const cars = createCarsRepository(trx);
      if (!(await cars.findCategory(columns.category_id))) throw refuse(400, NO_SUCH_CATEGORY);
      await cars.change(request.params.id, columns);
    });
  });

  // One picture per request, appended to the carousel.
  app.post('/:id/pictures', { config: manager, schema: byId }, async (request) => {
    // Asked early so that an upload for an unknown car stores no files. changeCar looks again
    // under the lock, as the car is not held in between.
    if (!(await createCarsRepository(app.db).findById(request.params.id))) throw refuse(404, NO_SUCH_CAR);
    if (!request.isMultipart()) throw refuse(415, '请选择要上传的图片');
    const file = await request.file({ limits: { fileSize: PICTURE_BYTES_MAX, files: 1 } });
    if (!file) throw refuse(400, '请选择要上传的图片');
    // Reading the file is what trips the size limit, so the error is translated here; any other
    // failure is passed on unchanged.
    const bytes = await file.toBuffer().catch((error: { code?: string }) => {
      if (error.code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(413, `每张图片不能超过${PICTURE_BYTES_MAX / 1024 / 1024}MB`);
      throw error;
    });
    // Drawn before the car's lock is taken: the files stand on their own until a car names them.
    const path = await storeCarPicture(bytes, carPictureFolder(app.folders.uploads)).catch((error: unknown) => {
      if (error instanceof NotAPicture) throw refuse(400, error.message);
      throw error;
    });
    return changeCar(request, request.params.id, 'car.picture-add', async (trx, _car, pictures) => {
      // `pictures` was read under the lock, so two uploads at the same time cannot both take the
      // last free place or both add the same path.
      if (pictures.includes(path)) throw refuse(409, '这张图片已在车辆图片中');
      if (pictures.length >= CAR_PICTURES_MAX) throw refuse(400, `每辆车最多${CAR_PICTURES_MAX}张图片`);
      await createCarsRepository(trx).setPictures(request.params.id, [...pictures, path]);
    });
  });

  // The carousel reordered, a picture left out removed; the first is the lists' picture.
  app.post('/:id/pictures/order', { config: manager, schema: { ...byId, body: PictureOrder } }, async (request) => {
    const { paths } = request.body;
    return changeCar(request, request.params.id, 'car.pictures', async (trx, _car, pictures) => {
      // The paths must be distinct and already the car's own, though some may be left out. With a
      // and b stored, [b, a] and [b] pass, while [a, a] and [a, c] are refused. An empty list
      // passes here; changeCar then refuses it if the car is listed.
      if (new Set(paths).size !== paths.length || paths.some((path) => !pictures.includes(path))) {
        throw refuse(409, '车辆图片已变化，请刷新后重试');
      }
      await createCarsRepository(trx).setPictures(request.params.id, paths);
    });
  });
};
