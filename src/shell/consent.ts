// The consent of the consent variant: at the first start on Android the user accepts the user policy and the
// privacy agreement, or ends the app. Agreeing is remembered in key-value storage, so the dialog shows once.

import { Platform } from 'react-native';

import { exitApp } from '@/platform/exitApp';
import { keyValue, type KeyValueStorage } from '@/platform/keyValue';
import { log } from '@/platform/log';
import { openUrl } from '@/platform/openUrl';
import { StateCell } from '@/platform/stateCell';

import { webHost } from './addresses';

/** Holds a value once the user has agreed; no value means not yet. */
export const consentKey = 'name';
/** What is stored when the user agrees. */
export const consentValue = 'cb_dno';

const documents = {
  simplifiedChinese: [
    '/file/duzuvad/a22f51d8a162447d871234fae74f6e37.html',
    '/file/duzuvad/8a51b0d1f1a84b25a9540285bd239c1a.html',
  ],
  other: [
    '/file/duzuvad/a97d81c7ea934cc5b5ee6ec97fdea9a9.html',
    '/file/duzuvad/71f4945d63db4dc38a04cdb2bbc8af5c.html',
  ],
} as const;

/** The user policy and the privacy agreement: in simplified Chinese on a phone set to it, whatever the app's language. */
export function policyDocumentUrls(phoneLanguage: string, host = webHost): [string, string] {
  const [first, second] = phoneLanguage.includes('zh-Hans') ? documents.simplifiedChinese : documents.other;
  return [host + first, host + second];
}

export interface ConsentLink {
  title: string;
  url: string;
}

/** What the dialog shows, in reading order. */
export interface ConsentText {
  title: string;
  head: string;
  firstLink: ConsentLink;
  middle: string;
  secondLink: ConsentLink;
  /** The text after the second link, with the agreeing button's label in place of its first "[n]". */
  tail: string;
  refuse: string;
  agree: string;
}

/**
 * Builds the dialog from its six texts (title, body, the two link titles, the refusing and the agreeing
 * label). The body's "{n}" marks stand for the two links; a missing part reads as empty.
 */
export function consentText(texts: readonly string[], phoneLanguage: string, host = webHost): ConsentText {
  const part = (index: number) => texts[index] ?? '';
  const [head = '', middle = '', tail = ''] = part(1).split('{n}');
  const [firstUrl, secondUrl] = policyDocumentUrls(phoneLanguage, host);
  return {
    title: part(0),
    head,
    firstLink: { title: part(2), url: firstUrl },
    middle,
    secondLink: { title: part(3), url: secondUrl },
    tail: tail.replace('[n]', part(5)),
    refuse: part(4),
    agree: part(5),
  };
}

export interface ConsentDeps {
  storage: KeyValueStorage;
  /** The platform the app runs on; the dialog shows on Android only. */
  os: string;
  exit: () => void;
  open: (url: string) => void;
}

const logger = log.create('app');

/**
 * Lives as long as the root. The check runs once per start (the start-up calls it in place of starting the
 * pump link); the dialog's state is drawn from the cell.
 */
export class ConsentGate {
  private readonly deps: ConsentDeps;
  private readonly cell = new StateCell<{ show: boolean }>({ show: false });

  constructor(deps: Partial<ConsentDeps> = {}) {
    this.deps = { storage: keyValue, os: Platform.OS, exit: exitApp, open: openUrl, ...deps };
  }

  subscribe = this.cell.subscribe;
  getState = this.cell.get;

  get show(): boolean {
    return this.cell.get().show;
  }

  /** Shows the dialog when the user has not agreed yet; a storage that cannot be read shows none. */
  check(): void {
    this.deps.storage.getItem(consentKey).then(
      (value) => {
        if (value == null) this.toggle();
      },
      (error: unknown) => logger.warn('consent not readable', { error: String(error) }),
    );
  }

  /** Ends the app at once; nothing is stored. */
  disagree(): void {
    this.deps.exit();
  }

  /** Hides the dialog and remembers the consent; a failed write shows the dialog again at the next start. */
  agree(): void {
    // A second tap that lands after the dialog went must not show it again.
    if (!this.show) return;
    this.toggle();
    this.deps.storage
      .setItem(consentKey, consentValue)
      .catch((error: unknown) => logger.warn('consent not stored', { error: String(error) }));
  }

  openDocument(url: string): void {
    this.deps.open(url);
  }

  /** Only Android shows the dialog; elsewhere the state stays as it is, so it never shows. */
  private toggle(): void {
    if (this.deps.os === 'android') this.cell.update({ show: !this.show });
  }
}
