// The privacy policy and the support page. Each language has its own whole text, written for it
// rather than translated key by key, so the documents do not go through the string tables.
import { CONTACT, logEndpoint, settings, type Language } from '../services';

export type DocSection = {
  /** Unique within its document. */
  title: string;
  /** A text that begins with "- " is a bullet item; any other is a paragraph. */
  body: readonly string[];
};

export type LegalDoc = {
  title: string;
  /** The line that dates the document; "" for none. */
  updated: string;
  intro: string;
  sections: readonly DocSection[];
};

export type DocName = 'privacy' | 'support';

/**
 * The privacy policy says what this build does with its log: `uploadsTo` names where the log
 * goes, and null means the build uploads nothing.
 */
const privacyEn = (uploadsTo: string | null): LegalDoc => ({
  title: 'Privacy policy',
  updated: 'Last updated: 1 January 2027',
  intro: uploadsTo
    ? `Orvelo lets you work with the coding agents on your own computer or server from your phone. It has no accounts. The only thing it sends about its own use is the fault log described below, to ${uploadsTo}.`
    : 'Orvelo lets you work with the coding agents on your own computer or server from your phone. It has no accounts, and it collects no data about you.',
  sections: [
    {
      title: 'What the app collects',
      body: uploadsTo
        ? [
            `There is no sign-up, no analytics, no advertising and no tracking. To find and fix faults, the app keeps a log of what it does (the screens opened, the buttons pressed, connections, errors) and sends it over an encrypted connection to the log service at ${uploadsTo}, together with a random install number made on this device, the device model, the Android version and the app version. The log never holds what you and the agents write, the files or folders of your projects, pairing links or keys; a host appears in it only as the first characters of its random id.`,
          ]
        : [
            'There is no sign-up, no analytics, no crash reports, no advertising and no tracking. To help find faults, the app keeps a log of what it does (the screens opened, the buttons pressed, connections, errors) on this device only: this version of the app sends no log anywhere, and nothing about you leaves the phone except what you send to your own host.',
          ],
    },
    {
      title: 'What stays on your device',
      body: [
        '- The key that pairs this device with your host, kept in Android’s encrypted storage (the Android Keystore).',
        '- A copy of what your host last sent: the session list and the sessions you opened recently. Disconnecting a host deletes its copy.',
        '- Your settings, such as appearance, language and the app lock.',
      ],
    },
    {
      title: 'Between your device and your host',
      body: [
        'Everything the app and your host exchange is end-to-end encrypted. It passes a relay that only forwards it and cannot read it.',
        'To forward the traffic, the relay necessarily handles your device’s network address, the times of connections and the size of what passes. It stores none of it; the service it runs on keeps ordinary request logs for a few days.',
        'You may run your own relay instead: it is part of the open-source project.',
      ],
    },
    {
      title: 'On your host',
      body: [
        'The host program runs on your own machine. Your sessions stay where the agents keep them. The host keeps the list of devices paired with it and a log of its own work, without the text of your messages.',
        'The agents reach their models with your own accounts, outside the app; what the model providers do with that is governed by your agreements with them.',
      ],
    },
    {
      title: 'Camera, photos and biometric unlock',
      body: [
        '- The camera serves only to scan the pairing code. Nothing it sees is kept.',
        '- Photos you attach go, encrypted, only to your host.',
        '- The app lock uses Android’s own fingerprint, face or screen-lock check. The app only learns whether the check passed and never receives that data.',
      ],
    },
    {
      title: 'Notifications and updates',
      body: [
        '- This version of the app asks for no push token and hands none to your host or to anyone else.',
        '- When you ask the app to check for an update, it reads the newest version from the app’s update feed; it sends nothing about you.',
      ],
    },
    {
      title: 'Children',
      body: ['Orvelo is a tool for developers and is not directed at children.'],
    },
    {
      title: 'Changes and contact',
      body: [
        `Changes to this policy are published on this page with a new date. Questions about it are welcome at ${CONTACT}.`,
      ],
    },
  ],
});

const privacyZh = (uploadsTo: string | null): LegalDoc => ({
  title: '隐私政策',
  updated: '最后更新：2027 年 1 月 1 日',
  intro: uploadsTo
    ? `Orvelo 让你在手机上使用自己电脑或服务器上的编程 Agent。它没有账号。关于自身使用情况，它只会把下文所述的故障日志发送到 ${uploadsTo}。`
    : 'Orvelo 让你在手机上使用自己电脑或服务器上的编程 Agent。它没有账号，也不收集关于你的数据。',
  sections: [
    {
      title: '应用收集什么',
      body: uploadsTo
        ? [
            `不用注册，没有统计分析、广告或跟踪。为了发现和修复故障，应用会记录自己的运行日志（打开的页面、按下的按钮、连接情况、出现的错误），连同一个在本设备上随机生成的安装编号、设备型号、Android 版本和应用版本，通过加密连接发送到位于 ${uploadsTo} 的日志服务。日志里从不包含你和 Agent 写的内容、项目里的文件或文件夹、配对链接或密钥；主机在日志里只以其随机编号的前几个字符出现。`,
          ]
        : [
            '不用注册，没有统计分析、崩溃报告、广告或跟踪。为了帮助发现故障，应用会把自己的运行日志（打开的页面、按下的按钮、连接情况、出现的错误）只保存在这台设备上：这个版本的应用不会把日志发送到任何地方，除了你发给自己主机的内容，没有任何关于你的信息离开手机。',
          ],
    },
    {
      title: '留在设备上的内容',
      body: [
        '- 把这台设备和你的主机配对的密钥，保存在 Android 的加密存储（Android Keystore）里。',
        '- 主机最近发来的内容副本：会话列表和你最近打开的会话。断开主机时会删除它的副本。',
        '- 你的设置，比如外观、语言和应用锁。',
      ],
    },
    {
      title: '设备与主机之间',
      body: [
        '应用和主机之间传输的一切都经过端到端加密，途经的中继只负责转发，无法读取内容。',
        '为了转发，中继必然会接触到你设备的网络地址、连接时间和传输量。它不保存这些信息；中继所在的服务会保留几天的常规请求日志。',
        '你也可以自己运行中继：它是开源项目的一部分。',
      ],
    },
    {
      title: '主机上',
      body: [
        '主机程序运行在你自己的机器上。会话留在 Agent 保存它们的地方。主机会保存与它配对的设备列表，以及一份不含消息文字的运行日志。',
        'Agent 用你自己的账号访问模型，这在应用之外进行；模型提供方如何处理这些内容，以你和他们的协议为准。',
      ],
    },
    {
      title: '相机、照片和生物识别解锁',
      body: [
        '- 相机只用来扫描配对码，拍到的内容一概不保存。',
        '- 你附上的照片经加密后只发送到你的主机。',
        '- 应用锁使用 Android 自带的指纹、人脸或锁屏验证。应用只知道验证是否通过，从不接触这些数据。',
      ],
    },
    {
      title: '通知和更新',
      body: [
        '- 这个版本的应用不申请推送令牌，也不会把令牌交给你的主机或任何其他人。',
        '- 你让应用检查更新时，它会从应用的更新源读取最新版本，不会发送任何关于你的信息。',
      ],
    },
    {
      title: '儿童',
      body: ['Orvelo 是面向开发者的工具，并非为儿童设计。'],
    },
    {
      title: '变更与联系',
      body: [`本政策的变更会发布在此页面，并注明新的日期。如有疑问，欢迎发邮件到 ${CONTACT}。`],
    },
  ],
});

const supportEn: LegalDoc = {
  title: 'Support',
  updated: '',
  intro: `Questions, problems or ideas? Write to ${CONTACT}. We usually reply within two working days.`,
  sections: [],
};

const supportZh: LegalDoc = {
  title: '支持',
  updated: '',
  intro: `有问题、遇到故障或有想法？请发邮件到 ${CONTACT}。我们通常会在两个工作日内回复。`,
  sections: [],
};

export type Docs = Readonly<Record<DocName, Readonly<Record<Language, LegalDoc>>>>;

/** Where a build that uploads its log sends it, as the reader knows it: the log service's host name. */
export function logDestination(logHost: string): string | null {
  // An endpoint is "scheme://authority/…"; the authority is what names the service.
  return logEndpoint(logHost)?.split('/')[2] ?? null;
}

/** The documents for a build whose log goes to `uploadsTo`, or nowhere when it is null. */
export function docsFor(uploadsTo: string | null): Docs {
  return {
    privacy: { en: privacyEn(uploadsTo), zh: privacyZh(uploadsTo) },
    support: { en: supportEn, zh: supportZh },
  };
}

/** The documents by name and language, as this build behaves. */
export const DOCS: Docs = docsFor(logDestination(settings.logHost));

/** How one body text is shown: a bullet item without its "- ", or a paragraph as it stands. */
export function bodyPart(text: string): { bullet: boolean; text: string } {
  return text.startsWith('- ') ? { bullet: true, text: text.slice(2) } : { bullet: false, text };
}
