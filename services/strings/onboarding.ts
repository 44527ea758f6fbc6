// The welcome, connect, scan, install and pair screens.
import type { TextPairs } from './types';
import { settings } from '../config';

// The pairing link's beginning comes from the build, so the hint shows the site this build pairs with.
const linkStart = `https://${settings.pairingSite}/pair#`;

/**
 * Each pair is English first, Chinese second: `tableOf` picks by position, so a swapped pair shows
 * the wrong language without a type error. Words in braces are placeholders and must be the same
 * in both texts, as `{n}` and `{total}` are in the page text. The texts are built once, when the
 * module loads, `linkStart` included. A key added or removed here also changes the counts in
 * strings.test.ts, which expects 71 keys for this family. That test also compares the `confirm`
 * and `unsaved` keys in table order, so `confirm` has to stay before `unsaved`.
 */
export const onboardingTexts: TextPairs = {
  'onboarding.intro.sync.title': ['Agents on your machine, sessions in your pocket', '你的电脑跑 Agent，会话装进口袋'],
  'onboarding.intro.sync.text': [
    'Start a task at your computer and carry on from your phone. The agent keeps working on your machine, even when the phone is locked or offline.',
    '在电脑上开个任务，到手机上接着做。Agent 一直在你的电脑上工作，手机锁屏或断网也不停。',
  ],
  'onboarding.intro.effort.title': ['Effort levels follow the model', '思考档位随模型而定'],
  'onboarding.intro.effort.text': [
    'Turn the dial from low to max: each step lets the model think longer and lights one more ring of the eye. Which levels a model has is read from the agent.',
    '把旋钮从 low 拧到 max：每升一档，模型想得更久，眼睛也多亮一圈。模型有哪些档位，由 Agent 告诉我们。',
  ],
  'onboarding.intro.levels': ['{model} · {n} levels', '{model} · {n} 档'],
  'onboarding.intro.quota.title': ['Quotas at a glance', '额度一眼看清'],
  'onboarding.intro.quota.text': [
    'Green is plenty, orange is tight, red is almost out. When you pick a model, you see which subscription still has room.',
    '绿色充足，橙色偏紧，红色快用完。选模型时就能看到哪个订阅还有余量。',
  ],
  'onboarding.intro.connect': ['Connect my host', '连接我的主机'],
  'onboarding.intro.page': ['Page {n} of {total}', '第 {n} 页，共 {total} 页'],
  'onboarding.connect.title': ['Connect your host', '连接你的主机'],
  'onboarding.connect.text': [
    'Orvelo brings no model and no agent, and there is nothing to sign up for. It connects to your own computer or server and uses the Claude Code and Codex on it.',
    'Orvelo 不带模型也不带 Agent，也不用注册。它连到你自己的电脑或服务器，用上面的 Claude Code 和 Codex。',
  ],
  'onboarding.connect.scan': ['Scan the pairing code', '扫描配对码'],
  'onboarding.connect.scanHint': [
    'Run npx orvelo on the host; the terminal shows the code',
    '在主机上运行 npx orvelo，终端里会显示配对码',
  ],
  'onboarding.connect.paste': ['Paste the pairing link', '粘贴配对链接'],
  'onboarding.connect.pasteHint': [
    `The link in the terminal that starts with ${linkStart}`,
    `终端里以 ${linkStart} 开头的链接`,
  ],
  'onboarding.connect.notInstalled': ['Not installed on the host yet?', '主机上还没装？'],
  'onboarding.connect.pasteText': [
    'Copy the whole link the host’s terminal printed under the QR code, and paste it here. It works once, within 10 minutes.',
    '复制主机终端里二维码下方的完整链接，粘贴到这里。链接只能用一次，10 分钟内有效。',
  ],
  'onboarding.connect.go': ['Connect', '连接'],
  'onboarding.scan.tip': ['Point at the QR code in the host’s terminal', '对准主机终端里的二维码'],
  'onboarding.scan.notOrvelo': ['That is not an Orvelo pairing code', '这不是 Orvelo 的配对码'],
  'onboarding.scan.paste': ['Paste the link instead', '改为粘贴链接'],
  'onboarding.scan.deniedTitle': ['Orvelo cannot use the camera', 'Orvelo 用不了相机'],
  'onboarding.scan.deniedText': [
    'The camera is only used to scan the pairing code. Allow it in Settings, or paste the pairing link instead.',
    '相机只用来扫描配对码。请在设置里允许，或改为粘贴配对链接。',
  ],
  'onboarding.scan.settings': ['Open Settings', '打开设置'],
  'onboarding.install.nav': ['Install on the host', '在主机上安装'],
  'onboarding.install.title': ['One command, on the machine your agents are on', '一条命令，在装着 Agent 的机器上运行'],
  'onboarding.install.step1': ['Check that an agent is there', '确认 Agent 已就绪'],
  'onboarding.install.step1Text': [
    'Claude Code or Codex is installed on that machine and signed in.',
    '那台机器上已装好 Claude Code 或 Codex，并已登录。',
  ],
  'onboarding.install.step2': ['Run the command in a terminal', '在终端里运行命令'],
  'onboarding.install.step2Text': [
    'It needs Node 22.5 or newer; on a server, run it over SSH. It installs itself as a background service that starts with the machine.',
    '需要 Node 22.5 或更新版本；服务器上可以通过 SSH 运行。它会把自己装成后台服务，随机器启动。',
  ],
  'onboarding.install.step3': ['Scan the code with this phone', '用这台手机扫码'],
  'onboarding.install.step3Text': [
    'The terminal shows a QR code that is good for 10 minutes. If it has expired, run npx orvelo pair.',
    '终端会显示一个 10 分钟内有效的二维码。过期了就运行 npx orvelo pair。',
  ],
  'onboarding.install.send': ['Send the command to my computer', '把命令发到我的电脑'],
  'onboarding.pair.working': ['Connecting to your host…', '正在连接你的主机…'],
  'onboarding.pair.workingRelay': ['Reaching the relay', '正在连接中继'],
  'onboarding.pair.workingHost': ['Waiting for the host to answer', '正在等主机回应'],
  'onboarding.pair.done': ['Connected', '已连接'],
  'onboarding.pair.agents': ['Agents', 'Agent'],
  'onboarding.pair.noAgents': ['None found', '没找到'],
  'onboarding.pair.models': ['Models', '模型'],
  'onboarding.pair.modelCount': ['{n} models', '{n} 个模型'],
  'onboarding.pair.default': ['Default', '默认'],
  'onboarding.pair.connection': ['Connection', '连接'],
  'onboarding.pair.e2e': ['End-to-end encrypted', '端到端加密'],
  'onboarding.pair.start': ['Start the first session', '开始第一个会话'],
  'onboarding.pair.sessions': ['See my sessions', '查看我的会话'],
  'onboarding.pair.phoneHint': ['Keep this screen open until the host answers.', '请停留在这个页面，直到主机回应。'],
  'onboarding.pair.scanAgain': ['Scan again', '重新扫码'],
  'onboarding.pair.pasteLink': ['Paste the link', '粘贴链接'],
  'onboarding.pair.notLink.title': ['This is not a pairing link', '这不是配对链接'],
  'onboarding.pair.notLink.text': [
    'An Orvelo pairing link is printed in the host’s terminal, under the QR code, and has /pair# in it. Scan the code, or copy the whole link again.',
    'Orvelo 配对链接印在主机终端的二维码下方，里面带有 /pair#。请扫码，或重新复制完整链接。',
  ],
  'onboarding.pair.newer.title': ['This link is from a newer Orvelo', '这个链接来自更新版的 Orvelo'],
  'onboarding.pair.newer.text': [
    'Update Orvelo on this device, then pair again.',
    '先更新这台设备上的 Orvelo，再重新配对。',
  ],
  'onboarding.pair.used.title': ['This link was already used or has expired', '这个链接已用过或已过期'],
  'onboarding.pair.used.text': [
    'A pairing link works once, within 10 minutes. Run this on the host for a new one:',
    '配对链接只能用一次，10 分钟内有效。在主机上运行这条命令获取新链接：',
  ],
  'onboarding.pair.relay.title': ['Could not reach the relay', '连不上中继'],
  'onboarding.pair.relay.text': [
    '{relay} did not answer within 20 seconds. Check this device’s network, then try again.',
    '{relay} 在 20 秒内没有回应。检查这台设备的网络后重试。',
  ],
  'onboarding.pair.host.title': ['The host did not answer', '主机没有回应'],
  'onboarding.pair.host.text': [
    'The relay is reachable, but the host is not connected to it. Make sure the host is awake and online, check it with this command, then try again:',
    '中继能连上，但主机没有连到中继。确认主机已唤醒并联网，用这条命令检查后重试：',
  ],
  'onboarding.pair.handshake.title': ['This host could not be verified', '无法验证这台主机'],
  'onboarding.pair.handshake.text': [
    'What answered could not prove it is the host this link was made for, so nothing was sent to it. Run this on the host for a fresh link:',
    '回应方无法证明自己就是这个链接对应的主机，所以什么都没有发给它。在主机上运行这条命令获取新链接：',
  ],
  'onboarding.pair.refused.title': ['The host refused the pairing', '主机拒绝了配对'],
  'onboarding.pair.refused.text': [
    'Run this on the host for a new link, then pair again:',
    '在主机上运行这条命令获取新链接，再重新配对：',
  ],
  'onboarding.pair.confirm.title': ['Pair with this host?', '要和这台主机配对吗？'],
  'onboarding.pair.confirm.text': [
    'A link from outside Orvelo asks to pair this device with the host below. Once paired, it becomes the current host and receives the sessions you start. Pair only with a host you set up yourself.',
    '一个来自 Orvelo 之外的链接要把这台设备和下面的主机配对。配对后，它会成为当前主机，接收你开始的会话。只和你自己设置的主机配对。',
  ],
  'onboarding.pair.confirm.host': ['Host', '主机'],
  'onboarding.pair.confirm.relay': ['Relay', '中继'],
  'onboarding.pair.confirm.unnamed': ['No name given', '没有名字'],
  'onboarding.pair.confirm.pair': ['Pair', '配对'],
  'onboarding.pair.unsaved.title': ['The pairing could not be saved', '配对没能保存'],
  'onboarding.pair.unsaved.text': [
    'This device could not store the pairing, so it was not kept. Run this on the host for a new link, then pair again:',
    '这台设备没能存下这次配对，所以没有保留。在主机上运行这条命令获取新链接，再重新配对：',
  ],
};
