/*
 * Checks how a failure is shown and how it is reported. parseError turns an exception into a toast
 * on the shared navigator, or into none for errors it has no text for. reportError posts an id
 * through the configuration and the API helper it finds in the Get registry, so its tests put a
 * partial configuration and a helper around a fake transport there first. Navigator and registry
 * outlive a single test, so both are cleared after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ApiBaseHelper,
  BadRequestException,
  EmalAlredyUse,
  FetchDataException,
  InvailidExceptiom,
  UnauthorisedException,
} from '../../src/helper/api_helper';
import { parseError, reportError } from '../../src/helper/utility_functions';
import { navigator } from '../../src/core/navigator';
import { Get } from '../../src/core/registry';
import { ConfigController } from '../../src/controller/config_controller';
import { Api, AppConfiguration } from '../../src/data/appconfigration_model';
import type { HttpRequest } from '../../src/platform/http';

afterEach(() => {
  navigator.toasts = [];
  // The last test depends on this: it needs a registry without the configuration and helper that
  // the test before it registered.
  Get.reset();
});

describe('parseError', () => {
  it.each([
    [new InvailidExceptiom('gone'), 'Invailid Information: gone'],
    [new BadRequestException('bad'), 'Invalid Request: bad'],
    [new UnauthorisedException('key'), 'Unauthorised: key'],
    [new EmalAlredyUse(), 'This Email Address Is Alredy Use'],
    [new FetchDataException('No Internet connection'), 'please check your network or refresh'],
    [new SyntaxError('not JSON'), null],
    ['a text', null],
  ])('%s → %s', (error, toast) => {
    // A spy without an implementation of its own still runs the real toast, so the navigator has
    // to be cleared afterwards.
    const spy = vi.spyOn(navigator, 'toast');
    parseError(error);
    if (toast === null) expect(spy).not.toHaveBeenCalled();
    else expect(spy).toHaveBeenCalledWith(toast, false);
    spy.mockRestore();
  });
});

describe('reportError', () => {
  // Both verbs get the same fake, so a request is recorded whichever one the helper picks.
  function register(post: (req: HttpRequest) => Promise<never>) {
    const config = {
      appConfiguration: new AppConfiguration(
        'https://srv.test/api/',
        Api.fromJson({ upadteError: 'upadteError', suffix: '.php' }),
        null!,
        null!,
        true,
      ),
    };
    Get.put(ConfigController, config as unknown as ConfigController);
    Get.put(ApiBaseHelper, new ApiBaseHelper({ post, get: post }));
  }

  it('posts the id to the error endpoint and swallows every failure', async () => {
    const requests: HttpRequest[] = [];
    register((req) => {
      requests.push(req);
      return Promise.reject(new Error('server down'));
    });
    // The transport rejects, yet the promise must resolve, so a failed report cannot raise a
    // second error in its caller.
    await expect(reportError(42)).resolves.toBeUndefined();
    expect(requests[0].url.href).toBe('https://srv.test/api/upadteError.php');
    expect(JSON.parse(new TextDecoder().decode(requests[0].body))).toEqual({
      publicKey: 'bravotangokilomikefoxtrotz',
      id: 42,
    });
  });

  it('does not raise before the services exist', async () => {
    await expect(reportError('7')).resolves.toBeUndefined();
  });
});
