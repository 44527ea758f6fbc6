// The new user's walk once more on a phone set to Chinese, shorter: the same screens, each
// checked by its Chinese texts. Its own file, so the app starts fresh, as a first start does.
import './one-screen';

import SegmentedControl from '@react-native-segmented-control/segmented-control';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useHost, usePrefs } from '../services';
import { pastAnswerGuard } from './answer-guard';
import { createFakeHost, type FakeHost } from './fake-host';
import * as native from './native';
import { openRoutes, withNodeSockets } from './pair-road';
import { startRelay, type Relay } from './relay';

withNodeSockets();

/**
 * Passed to each wait on its own, not to a whole step. The fake host's 3000 ms tool delay below
 * has to fit inside it.
 */
const PATIENCE = { timeout: 10000 };
const CHINESE = [{ languageTag: 'zh-CN', languageCode: 'zh' }];

let relay: Relay;
let host: FakeHost;
let view: ReturnType<typeof openRoutes>;

/**
 * Copy of the secure store, taken after each step and written back before the next, so what the
 * walk stored stays there even if the phone is reset in between. Null before the first step, which
 * therefore starts with nothing restored.
 */
let kept: Map<string, string> | null = null;
beforeEach(() => {
  native.state.locales = CHINESE;
  if (kept) for (const [key, value] of kept) native.state.secure.set(key, value);
});
afterEach(() => {
  // A new Map, not a reference: clearing the store later must not empty the copy.
  kept = new Map(native.state.secure);
});

beforeAll(async () => {
  relay = await startRelay();
  host = await createFakeHost({ relayUrl: relay.url, name: 'studio', autoReply: { stepMs: 20, toolMs: 3000 } });
});

// The screen goes first, so that unpairing and closing draw nothing on it. The view is unset if
// the first step failed before opening it. Hosts remain here only when the walk stopped before its
// disconnect step.
afterAll(async () => {
  view?.unmount();
  for (const { id } of useHost.getState().hosts) await useHost.getState().unpair(id);
  host.close();
  await relay.close();
});

/** Back on the list, which reads every host's sessions as it comes into view: that read lands here, in act. */
const listRead = () => act(() => useHost.getState().refreshSessions());
/**
 * A string must match an element's whole text, a pattern any part of it. Two matches fail as
 * surely as none.
 */
const see = (text: string | RegExp) => screen.findByText(text, {}, PATIENCE);
const press = async (text: string | RegExp) => fireEvent.press(await see(text));
/**
 * Screens lower in the stack stay mounted with their own back buttons, so the last match is taken
 * as the top one.
 */
const back = () => fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);

// The steps share one view and run in order: each begins on the screen the previous one left, so
// none after the first can run alone.
describe('a new user in Chinese', () => {
  it('welcome, connect, paired, the sessions list', async () => {
    view = openRoutes('/');
    expect(await see('你的电脑跑 Agent，会话装进口袋')).toBeTruthy();
    expect(screen.getByText('继续')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('跳过')));
    await waitFor(() => expect(usePrefs.getState().introduced).toBe(true));

    expect(await see('还没连接主机')).toBeTruthy();
    await press('连接主机');
    expect(await see('连接你的主机')).toBeTruthy();
    native.state.clipboard = host.pairingLink();
    await press('粘贴配对链接');
    expect(await see('已连接')).toBeTruthy();
    expect(await see('3 个模型')).toBeTruthy();
    expect(screen.getByText('端到端加密')).toBeTruthy();
    expect(screen.getByText('开始第一个会话')).toBeTruthy();
    fireEvent.press(screen.getByText('开始第一个会话'));
    expect(await see('新会话')).toBeTruthy();
    back();
    expect(await see('Tidy the parser')).toBeTruthy();
    expect(view.pathname()).toBe('/sessions');
    await listRead();
  });

  it('a session: the permission card, the streamed answer and the composer in Chinese', async () => {
    await press('Deploy script');
    expect(await see('./deploy.sh')).toBeTruthy();
    expect(screen.getByText('拒绝')).toBeTruthy();
    await pastAnswerGuard();
    await act(async () => fireEvent.press(screen.getByText('允许')));
    expect(await see(/The deploy script ran/)).toBeTruthy();
    // The answer can show before the card is gone. queryByText gives null for a missing text,
    // where getByText would throw.
    await waitFor(() => expect(screen.queryByText('允许')).toBeNull(), PATIENCE);
    expect(await screen.findByPlaceholderText('给 Codex 发消息', {}, PATIENCE)).toBeTruthy();
    expect(await screen.findByLabelText('发送', {}, PATIENCE)).toBeTruthy();
    back();
    expect(await see('Tidy the parser')).toBeTruthy();
  });

  it('settings: hosts, devices, quotas and usage', async () => {
    fireEvent.press(screen.getByLabelText('设置'));
    expect(await see('断开这台主机')).toBeTruthy();
    expect(await see('Claude 71% · 偏紧')).toBeTruthy();
    expect(screen.getByText('应用锁')).toBeTruthy();
    await press('主机');
    expect(await see('与这台设备配对的主机')).toBeTruthy();
    expect(screen.getByText('使用中')).toBeTruthy();
    back();
    await press('设备');
    expect(await see('连到 studio')).toBeTruthy();
    expect(await see('这台设备')).toBeTruthy();
    expect(screen.getByText('添加设备')).toBeTruthy();
    back();
    await press('额度');
    expect(await see('余额')).toBeTruthy();
    back();
    await press('用量');
    expect(await see('按 Agent')).toBeTruthy();
    expect(screen.getByText('7 天')).toBeTruthy();
    // Calls the control's handler directly with the second segment: index 0 is 7 days, index 1 the
    // longer range whose total is $93.00.
    act(() => screen.UNSAFE_getByType(SegmentedControl).props.onChange({ nativeEvent: { selectedSegmentIndex: 1 } }));
    expect(await see('$93.00')).toBeTruthy();
  });

  it('disconnecting asks in Chinese and leads back to connecting a host', async () => {
    // The previous step ended on the usage screen, one level below settings.
    back();
    await press('断开这台主机');
    expect(await see('断开 studio？')).toBeTruthy();
    // The exact match picks the dialog's button alone: the settings row and the dialog's title
    // only contain these characters.
    await act(async () => fireEvent.press(screen.getByText('断开')));
    expect(await see('还没连接主机')).toBeTruthy();
  });
});
