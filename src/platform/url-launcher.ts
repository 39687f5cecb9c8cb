import { settings } from '../commons/settings';

/** Opens links in other apps (the mail app for the feedback link). */
export interface UrlLauncher {
  /** Whether some app can open the URL. */
  canOpen(url: string): Promise<boolean>;
  /** Opens it; answers whether an app took it. */
  open(url: string): Promise<boolean>;
}

export const feedbackMailSubject = '【意见反馈/Feedback】';
export const feedbackMailBody = 'Feedback content...';

/**
 * The feedback mail link: a mailto URI (RFC 6068) to the support address with the subject and body,
 * each percent-encoded as UTF-8 (a blank is %20, never "+", which mail apps would show).
 */
export function feedbackMailUrl(address: string = settings.supportEmail): string {
  const at = address.lastIndexOf('@');
  const to = at < 0 ? encodeURIComponent(address) : `${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
  return `mailto:${to}?subject=${encodeURIComponent(feedbackMailSubject)}&body=${encodeURIComponent(feedbackMailBody)}`;
}

/**
 * The browser cannot tell whether a mail app is set up; it hands the link over by navigating to it,
 * which leaves the page in place for mailto links.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly location: Pick<Location, 'assign'> = window.location) {}

  async canOpen(_url: string): Promise<boolean> {
    return true;
  }

  async open(url: string): Promise<boolean> {
    this.location.assign(url);
    return true;
  }
}

/** Keeps the opened links; `canOpenAnswer` and `openAnswer` are what a test sets. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  canOpenAnswer = true;
  openAnswer = true;

  async canOpen(_url: string): Promise<boolean> {
    return this.canOpenAnswer;
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.openAnswer;
  }
}
