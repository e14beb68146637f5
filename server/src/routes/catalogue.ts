import type { FastifyInstance } from 'fastify';

import { POPULAR_TAGS_PATH, SEARCH_PATH } from '../../../src/shared/search';
import type { Settings } from '../config';
import type { PageMaker } from '../db/page-thread';
import type { Repository } from '../db/repository';
import type { Ranker } from '../db/search-thread';
import { makeKeyCheck } from '../http/api-key';
import { registerErrorHandler } from '../http/errors';
import { formOf, requiredDecimal, requiredText } from '../http/forms';
import { compressJsonAnswers, sendCachedJson } from '../http/json-compression';
import { CatalogueAnswers, wallpapersMessage } from './catalogue-answers';
import { favouritesInOrder, MAX_ID_LENGTH, parseIdList } from './favourites';
import { SearchAnswers } from './search-answers';
import { popularTagsLimitOf, searchQueryOf } from './search-form';

export interface CatalogueDeps {
  repo: Repository;
  settings: Settings;
  /** Where searches are ranked (a thread of their own while serving). */
  rank: Ranker;
  /** Where category pages the cache does not hold are made (threads of their own while serving). */
  makePage?: PageMaker | null;
}

const OK = 200;

/**
 * The four catalogue operations and the search extension (words and colour,
 * popular tags); every one needs the ApiKey header.
 */
export async function catalogueRoutes(app: FastifyInstance, deps: CatalogueDeps): Promise<void> {
  const { repo, settings, rank } = deps;
  const keyMatches = makeKeyCheck(settings.apiKey);
  const answers = new CatalogueAnswers(
    repo,
    settings.pageSize,
    settings.answerCacheBytes,
    deps.makePage ?? null,
  );
  const search = new SearchAnswers(
    repo,
    settings.pageSize,
    answers,
    settings.answerCacheBytes,
    rank,
  );
  registerErrorHandler(app, 'text');

  // Before the body is read, so an unauthorised caller costs no parsing.
  // Callback form: no promise per request on the hot path.
  app.addHook('onRequest', (request, reply, done) => {
    if (keyMatches(request.headers.apikey)) return done();
    reply.code(401).send({ message: 'Unauthenticated.' });
  });

  app.post('/api/getAllWallPaper', async (request, reply) => {
    const categoryId = requiredDecimal(formOf(request.body), 'category_id', 0);
    return sendCachedJson(request, reply, await answers.trending(categoryId));
  });

  app.post('/api/getAllCategory', async (request, reply) => {
    const categoryId = requiredDecimal(formOf(request.body), 'category_id', 0);
    return sendCachedJson(request, reply, await answers.categories(categoryId));
  });

  app.post('/api/getAllWallPaperBySubCategory', async (request, reply) => {
    const form = formOf(request.body);
    const categoryId = requiredDecimal(form, 'sub_category_id', 0);
    const page = requiredDecimal(form, 'page_number', 1);
    return sendCachedJson(request, reply, await answers.page(categoryId, page));
  });

  app.post(SEARCH_PATH, async (request, reply) => {
    const query = searchQueryOf(formOf(request.body));
    return sendCachedJson(request, reply, search.kept(query) ?? (await search.search(query)));
  });

  app.post(POPULAR_TAGS_PATH, async (request, reply) => {
    return sendCachedJson(
      request,
      reply,
      await search.popularTags(popularTagsLimitOf(formOf(request.body))),
    );
  });

  // The kept answers above compress themselves (sendCachedJson); only this one
  // is compressed as it goes out, so the others skip that hook.
  app.register(async (scope) => {
    compressJsonAnswers(scope);
    scope.post('/api/getAllFavoriteWallPaper', async (request) => {
      const ids = parseIdList(
        requiredText(
          formOf(request.body),
          'wallpaper_id',
          settings.maxFavouriteIds * (MAX_ID_LENGTH + 1),
        ),
        settings.maxFavouriteIds,
      );
      const data = await favouritesInOrder(repo, ids);
      return { status: OK, msg: wallpapersMessage(data.length), data };
    });
  });
}
