/*
 * Checks that whole-number fields are judged by how the number is written, so 12.0 fails where 12
 * decodes. The bodies are raw text passed through returnResponse, because a plain JavaScript
 * number cannot hold the difference between the two.
 */
import { AdsIdModel } from '../advertise/ads_id_model';
import { fullConfigAnswer } from '../advertise/testing/config_answers';
import { returnResponse } from '../data_tovi/network_api_services_tovi';
import { itemAt } from '../shared/checked_index';
import { CategoryModel } from './category_model_tovi';
import { Wallpaper } from './wallpaper_model_tovi';

const answer = (body: string) => returnResponse({ status: 200, body });

describe('a whole number written with a fraction is not an integer', () => {
  it.each(['12.0', '1.2e1'])('a wallpaper id of %s fails the whole answer', (id) => {
    const body = `{"data":[{"wallpaper_id":${id},"wallpaper_img":"a.jpg","sub_category_name":"A"}],"msg":"ok","status":1,"totalPage":1}`;
    expect(() => Wallpaper.fromJson(answer(body) as never)).toThrow(TypeError);
    // The same body with only the id rewritten must decode, which shows that the id's form alone
    // caused the failure above.
    expect(() => Wallpaper.fromJson(answer(body.replace(id, '12')) as never)).not.toThrow();
  });

  it('a category total written as 60.0 fails, 60 decodes', () => {
    const body = (n: string) =>
      `{"data":[{"sub_category_id":3,"sub_category_name":"Sky","wallpaper_img":"s.jpg","total_images":${n}}],"msg":"ok","status":1}`;
    expect(() => CategoryModel.fromJson(answer(body('60.0')) as never)).toThrow(TypeError);
    expect(itemAt(CategoryModel.fromJson(answer(body('60')) as never).data, 0).total_images).toBe(
      60,
    );
  });

  it('"is_app_live_in_play_store": 1.0 fails the configuration record', () => {
    // JSON.stringify would write 1.0 as 1, so the 7 only marks the place where the text is then
    // changed.
    const text = JSON.stringify({ ...fullConfigAnswer(), is_app_live_in_play_store: 7 }).replace(
      '"is_app_live_in_play_store":7',
      '"is_app_live_in_play_store":1.0',
    );
    expect(() => AdsIdModel.fromJson(answer(text) as never)).toThrow(/is_app_live_in_play_store/);
  });
});
