import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestOrigin } from '../appSettings';
import { createCarsRepository } from '../db/cars';
import { ok } from '../replies';
import { settingsForOrigin } from '../settings';

/** Pages are never larger than this, whatever the app asks for. */
export const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 10;

/**
 * Makes addresses of paths under the operator's pictures: the configured
 * picture domain, or else the origin the app was loaded from.
 */
export function operatorPictureUrls(request: FastifyRequest): (path: string) => string {
  const base = settingsForOrigin(request.server.settings, requestOrigin(request)).imageDomainUrl;
  return (path) => base + path;
}

interface CarListBody {
  /** "", "0" or absent: every category */
  carCategoryId?: string;
  pageNum?: string;
  pageSize?: string;
}

// The app sends the paging fields as text; the route coerces numbers to text too.
const carListBody = {
  type: 'object',
  properties: {
    carCategoryId: { type: 'string', pattern: '^[0-9]{0,9}$' },
    // Nine digits keep the offset a safe integer.
    pageNum: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' },
    pageSize: { type: 'string', pattern: '^[1-9][0-9]*$' },
  },
} as const;

export async function carRoutes(app: FastifyInstance): Promise<void> {
  const cars = createCarsRepository(app.db);

  app.post('/car/category/list', { schema: { body: { type: 'object' } } }, async () => ok(cars.categories()));

  app.post<{ Body: CarListBody }>('/car/info/list', { schema: { body: carListBody } }, async (request) => {
    const { carCategoryId, pageNum = '1', pageSize = String(DEFAULT_PAGE_SIZE) } = request.body;
    const category = Number(carCategoryId ?? 0);
    const page = Number(pageNum);
    const size = Math.min(Number(pageSize), MAX_PAGE_SIZE);
    const { list, total } = cars.page({
      categoryId: category === 0 ? undefined : category,
      limit: size,
      offset: (page - 1) * size,
    });
    const address = operatorPictureUrls(request);
    return ok({ list: list.map((car) => ({ ...car, image: address(car.image) })), pageNum: page, pageSize: size, total });
  });
}
