import type { FastifyInstance } from 'fastify';

import {
  CATEGORIES,
  CATEGORY_PAGE,
  FAVOURITES,
  HOME_WALLPAPERS,
} from '../../../src/shared/catalogue';
import { isColourFamily, POPULAR_TAGS, SEARCH } from '../../../src/shared/search';
import type { Settings } from '../config';
import type { Repository } from '../db/repository';
import type { Ranker } from '../db/search-thread';
import { makeKeyCheck } from '../http/api-key';
import { registerErrorHandler } from '../http/errors';
import { readForm } from '../http/forms';
import { compressJsonAnswers, sendCachedJson } from '../http/json-compression';
import { CatalogueAnswers, wallpapersMessage } from './catalogue-answers';
import { favouritesInOrder } from './favourites';
import { SearchAnswers, type SearchQuery } from './search-answers';

export interface CatalogueDeps {
  repo: Repository;
  settings: Settings;
  /** Where searches are ranked (a thread of their own while serving). */
  rank: Ranker;
}

const OK = 200;

/**
 * The four catalogue operations and the search extension (words and colour,
 * popular tags); every one needs the ApiKey header.
 */
export async function catalogueRoutes(app: FastifyInstance, deps: CatalogueDeps): Promise<void> {
  const { repo, settings, rank } = deps;
  const keyMatches = makeKeyCheck(settings.apiKey);
  const answers = new CatalogueAnswers(repo, settings.pageSize, settings.answerCacheBytes);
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

  // Each operation's fields are read by its table in src/shared/, the one the
  // app builds its requests from.
  app.post(HOME_WALLPAPERS.path, async (request, reply) => {
    const { categoryId } = readForm(HOME_WALLPAPERS, request.body);
    return sendCachedJson(request, reply, await answers.trending(categoryId));
  });

  app.post(CATEGORIES.path, async (request, reply) => {
    const { categoryId } = readForm(CATEGORIES, request.body);
    return sendCachedJson(request, reply, await answers.categories(categoryId));
  });

  app.post(CATEGORY_PAGE.path, async (request, reply) => {
    const { categoryId, page } = readForm(CATEGORY_PAGE, request.body);
    return sendCachedJson(request, reply, await answers.page(categoryId, page));
  });

  app.post(SEARCH.path, async (request, reply) => {
    const { text = '', colour, page } = readForm(SEARCH, request.body);
    // The form's reading took a colour only among the families.
    const family = colour !== undefined && isColourFamily(colour) ? colour : null;
    const query: SearchQuery = { text, colour: family, page };
    return sendCachedJson(request, reply, search.kept(query) ?? (await search.search(query)));
  });

  app.post(POPULAR_TAGS.path, async (request, reply) => {
    const { limit } = readForm(POPULAR_TAGS, request.body);
    return sendCachedJson(request, reply, await search.popularTags(limit));
  });

  // The kept answers above compress themselves (sendCachedJson); only this one
  // is compressed as it goes out, so the others skip that hook.
  app.register(async (scope) => {
    compressJsonAnswers(scope);
    scope.post(FAVOURITES.path, async (request) => {
      const { ids } = readForm(FAVOURITES, request.body);
      const data = await favouritesInOrder(repo, ids);
      return { status: OK, msg: wallpapersMessage(data.length), data };
    });
  });
}
