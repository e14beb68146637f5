import type { FastifyInstance } from 'fastify';

import type { Settings } from '../config';
import type { Repository } from '../db/repository';
import { makeKeyCheck } from '../http/api-key';
import { registerErrorHandler } from '../http/errors';
import { formOf, requiredDecimal, requiredText } from '../http/forms';
import { CategoryPages } from './category-pages';
import { favouritesInOrder, MAX_ID_LENGTH, parseIdList } from './favourites';

export interface CatalogueDeps {
  repo: Repository;
  settings: Settings;
}

const OK = 200;

/** The four catalogue operations; every one needs the ApiKey header. */
export async function catalogueRoutes(app: FastifyInstance, deps: CatalogueDeps): Promise<void> {
  const { repo, settings } = deps;
  const keyMatches = makeKeyCheck(settings.apiKey);
  const pages = new CategoryPages(repo, settings.pageSize, messageFor);
  registerErrorHandler(app, 'text');

  // Before the body is read, so an unauthorised caller costs no parsing.
  app.addHook('onRequest', async (request, reply) => {
    if (!keyMatches(request.headers.apikey)) {
      return reply.code(401).send({ message: 'Unauthenticated.' });
    }
  });

  app.post('/api/getAllWallPaper', async (request) => {
    const categoryId = requiredDecimal(formOf(request.body), 'category_id', 0);
    const data = repo.listTrending(categoryId);
    return { status: OK, msg: messageFor(data.length), totalPage: 1, data };
  });

  app.post('/api/getAllCategory', async (request) => {
    const categoryId = requiredDecimal(formOf(request.body), 'category_id', 0);
    const data = repo.listCategories(categoryId);
    return { status: OK, msg: data.length > 0 ? 'Categories found' : 'No categories', data };
  });

  app.post('/api/getAllWallPaperBySubCategory', async (request, reply) => {
    const form = formOf(request.body);
    const categoryId = requiredDecimal(form, 'sub_category_id', 0);
    const page = requiredDecimal(form, 'page_number', 1);
    const text = pages.answer(categoryId, page);
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.post('/api/getAllFavoriteWallPaper', async (request) => {
    const ids = parseIdList(
      requiredText(
        formOf(request.body),
        'wallpaper_id',
        settings.maxFavouriteIds * (MAX_ID_LENGTH + 1),
      ),
      settings.maxFavouriteIds,
    );
    const data = await favouritesInOrder(repo, ids);
    return { status: OK, msg: messageFor(data.length), data };
  });
}

function messageFor(count: number): string {
  return count > 0 ? 'Wallpapers found' : 'No wallpapers found';
}
