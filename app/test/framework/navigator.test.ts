/*
 * Covers the registry that creates and closes logic objects, the navigator that ties them to stack
 * entries, the login guard, and the coding of route arguments into the address. Get and Nav are
 * shared by all the tests, so the stack is rebuilt with '/main' at the bottom before each one. The
 * logic classes write their lifecycle steps to a common log, whose order the tests compare.
 * Navigations are started without awaiting their result, and Nav.idle() marks the point where they
 * have settled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Controller } from '../../src/framework/controller';
import { Get, NotRegisteredError } from '../../src/framework/registry';
import { ARGS_PARAM, Nav, addressOf, argumentsFromSearch, type GetPage } from '../../src/framework/navigator';
import { loginGuard } from '../../src/pages/login_middle_ware';
import { UserUtil } from '../../src/utils/user_util';
import { LoginResult } from '../../src/model/login_result';
import { resetClient, until } from '../support/server';

const log: string[] = [];
class ALogic extends Controller {
  override onInit() {
    log.push('A init');
  }
  override onReady() {
    log.push('A ready');
  }
  override onClose() {
    log.push('A close');
  }
}
class BLogic extends Controller {
  override onClose() {
    log.push('B close');
  }
}

const View = () => null;
/**
 * Builds a route entry. Its binding registers only a factory, so no logic object exists until
 * something calls Get.find().
 */
const page = (name: string, logic?: typeof ALogic | typeof BLogic, guarded = false): GetPage => ({
  name,
  page: View,
  binding: logic ? { dependencies: () => Get.lazyPut(logic, () => new logic()) } : undefined,
  middlewares: guarded ? loginGuard : undefined,
});

beforeEach(async () => {
  await resetClient();
  // Emptied in place, because the logic classes push to this same array.
  log.length = 0;
  Nav.setRoutes([page('/main'), page('/a', ALogic), page('/b', BLogic), page('/login'), page('/guarded', ALogic, true)]);
  void Nav.offAllNamed('/main');
  await Nav.idle();
});

describe('registry', () => {
  it('makes lazily on first find, runs onInit then onReady, and names the missing type', async () => {
    Get.lazyPut(ALogic, () => new ALogic());
    // Registering alone creates nothing. The first find() runs onInit at once, while onReady comes
    // later and has to be waited for.
    expect(log).toEqual([]);
    const a = Get.find(ALogic);
    expect(Get.find(ALogic)).toBe(a);
    expect(log).toEqual(['A init']);
    await until(() => log.length > 1, 1000, 'onReady');
    expect(log).toEqual(['A init', 'A ready']);
    expect(() => Get.find(BLogic)).toThrow(new NotRegisteredError('BLogic'));
    expect(() => Get.find(BLogic)).toThrow('No logic registered for BLogic');
    expect(Get.delete(ALogic)).toBe(true);
    expect(log).toContain('A close');
    expect(Get.isRegistered(ALogic)).toBe(false);
  });

  it('tags keep instances apart', () => {
    Get.put(ALogic, new ALogic(), { tag: '1' });
    Get.put(ALogic, new ALogic(), { tag: '2' });
    expect(Get.find(ALogic, '1')).not.toBe(Get.find(ALogic, '2'));
    // A tagged instance does not count as the untagged one, so the plain lookup still reports
    // nothing.
    expect(Get.isRegistered(ALogic)).toBe(false);
  });
});

describe('navigator', () => {
  it("a route's logic lives exactly as long as its entry; back resolves the result", async () => {
    // The promise holds the page's result and settles only on back(), so awaiting it here would
    // hang.
    const result = Nav.toNamed('/a');
    await Nav.idle();
    expect(Nav.currentRoute).toBe('/a');
    // Without this find() no instance would have been made, and 'A close' could not appear in the
    // log.
    Get.find(ALogic);
    Nav.back('done');
    await expect(result).resolves.toBe('done');
    expect(Get.isRegistered(ALogic)).toBe(false);
    expect(log).toContain('A close');
  });

  it('offNamed replaces the top, offAllNamed empties the stack, until pops to a route', async () => {
    // Three navigations are issued without waiting and must run in order: /main, /a, then /main,
    // /a, /b, then /login in place of /b. BLogic's registration goes with its entry.
    void Nav.toNamed('/a');
    void Nav.toNamed('/b', { preventDuplicates: false });
    void Nav.offNamed('/login');
    await Nav.idle();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/main', '/a', '/login']);
    expect(Get.isRegistered(BLogic)).toBe(false);
    Nav.until('/main');
    expect(Nav.stack.map((e) => e.name)).toEqual(['/main']);
    void Nav.toNamed('/a');
    await Nav.idle();
    void Nav.offAllNamed('/b');
    await Nav.idle();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/b']);
  });

  it('dialogs and sheets sit on the same stack; back closes the top one first', async () => {
    const d = Nav.dialog(() => null);
    expect(Nav.isDialogOpen).toBe(true);
    const s = Nav.bottomSheet(() => null);
    // The sheet is on top, so the system back closes it with no result and leaves the dialog open.
    // The second back carries true to the dialog's promise.
    await Nav.systemBack();
    await expect(s).resolves.toBeUndefined();
    expect(Nav.isDialogOpen).toBe(true);
    Nav.back(true);
    await expect(d).resolves.toBe(true);
    expect(Nav.isDialogOpen).toBe(false);
    expect(Nav.currentRoute).toBe('/main');
  });

  it("a route's back handler takes over the system back", async () => {
    let asked = 0;
    // The handler belongs to one stack entry, addressed by its key. When it is set, the system
    // back calls it and pops nothing.
    Nav.setBackHandler(Nav.top!.key, () => void asked++);
    await Nav.systemBack();
    expect(asked).toBe(1);
    expect(Nav.currentRoute).toBe('/main');
  });

  it('an unknown route rejects and does not block later navigations', async () => {
    await expect(Nav.toNamed('/nope')).rejects.toThrow('No route named /nope');
    // The navigator has to go on after the rejection, otherwise this navigation would never start.
    void Nav.toNamed('/a');
    await Nav.idle();
    expect(Nav.currentRoute).toBe('/a');
  });
});

describe('login guard', () => {
  // Only the login type varies. The number 2 passes the guard; 1 and the text '2' do not, so the
  // type is compared without conversion.
  const user = (loginType: unknown) => LoginResult.fromJson({ id: 1, login_type: loginType, token: 't' });

  it.each([
    ['no stored user', undefined],
    ['a tourist', 1],
    ['a login type sent as text', '2'],
  ])('%s is sent to /login with backRoute, before the binding runs', async (_n, loginType) => {
    if (loginType !== undefined) await UserUtil.saveUserInfo(user(loginType));
    void Nav.toNamed('/guarded');
    await Nav.idle();
    expect(Nav.currentRoute).toBe('/login');
    expect(Nav.arguments).toEqual({ backRoute: '/guarded' });
    // The guard redirects before the binding runs, so not even the factory for ALogic is
    // registered.
    expect(Get.isRegistered(ALogic)).toBe(false);
  });

  it('a WeChat user goes through', async () => {
    await UserUtil.saveUserInfo(user(2));
    void Nav.toNamed('/guarded');
    await Nav.idle();
    expect(Nav.currentRoute).toBe('/guarded');
    // Registered is true although nothing called find(): a lazy factory already counts.
    expect(Get.isRegistered(ALogic)).toBe(true);
  });
});

describe('route arguments in the address', () => {
  it.each([
    ['a map', '/practice/study', { carType: '2', carName: '超视距', isError: true }, ''],
    ['a plain value', '/practice/new_exam', 'csj', ''],
    ['a start-up query kept', '/practice/special_practice', 'snj', '?channel=004'],
  ])('%s survives the round trip', (_, name, args, search) => {
    // The arguments travel as one query parameter next to the start-up query. addressOf() returns
    // a relative address, so URL needs a base to parse it.
    const address = addressOf(name, args, search);
    const url = new URL(address, 'http://127.0.0.1');
    expect(url.pathname).toBe(name);
    if (search) expect(url.searchParams.get('channel')).toBe('004');
    expect(argumentsFromSearch(url.search)).toEqual(args);
  });

  it('a page without arguments leaves none behind from the page before', () => {
    // The old parameter holds "csj" as quoted JSON. It is dropped while channel stays, so a reload
    // of '/main' cannot pick up another page's arguments.
    expect(addressOf('/main', undefined, `?${ARGS_PARAM}=%22csj%22&channel=004`)).toBe('/main?channel=004');
  });

  it.each([
    ['not JSON', '{carType'],
    ['a nested map', JSON.stringify({ a: { b: 1 } })],
    ['a list', JSON.stringify(['1'])],
    ['null', 'null'],
  ])('%s in the address counts as no arguments', (_, text) => {
    // Only plain values and flat maps are accepted. Text that fails to parse gives undefined
    // instead of throwing, and so do a nested map, a list and null.
    expect(argumentsFromSearch(`?${ARGS_PARAM}=${encodeURIComponent(text)}`)).toBeUndefined();
  });
});
