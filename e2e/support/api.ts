import type { APIRequestContext, APIResponse } from '@playwright/test';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123';

export interface NoticeData {
  UserChanged?: string;
  ForceLogout?: string;
}

/** Calls the reference server directly, the way an operator would; failures carry the server's text. */
export class ReservationApi {
  private readonly tokens = new Map<string, string>();

  constructor(private readonly request: APIRequestContext) {}

  async accessToken(userName: string, password = DEMO_PASSWORD): Promise<string> {
    const known = this.tokens.get(userName);
    if (known) return known;
    const answer = await this.request.post('login', { data: { username: userName, password } });
    const record = (await expectOk(answer, `sign-in of ${userName}`)) as { accessToken: string };
    this.tokens.set(userName, record.accessToken);
    return record.accessToken;
  }

  async userId(userName: string): Promise<number> {
    const detail = (await this.get(userName, 'users/detail')) as { user: { id: number } };
    return detail.user.id;
  }

  /** Publishes a notice as the administrator. */
  async publishNotice(topic: string, data: NoticeData): Promise<{ delivered: number }> {
    const answer = await this.request.post('push/publish', { data: { topic, data }, headers: await this.bearer('admin') });
    return (await expectOk(answer, `publishing on ${topic}`)) as { delivered: number };
  }

  /** Switches an account off or on as the administrator; the server tells the user's topic. */
  async setActive(userName: string, isActive: boolean): Promise<void> {
    const id = await this.userId(userName);
    const answer = await this.request.put(`users/${id}/active`, { data: { isActive }, headers: await this.bearer('admin') });
    await expectOk(answer, `${isActive ? 'activating' : 'deactivating'} ${userName}`);
  }

  async get(userName: string, path: string): Promise<unknown> {
    const answer = await this.request.get(path, { headers: await this.bearer(userName) });
    return expectOk(answer, `GET ${path} as ${userName}`);
  }

  private async bearer(userName: string): Promise<Record<string, string>> {
    return { Authorization: 'Bearer ' + (await this.accessToken(userName)) };
  }
}

async function expectOk(answer: APIResponse, what: string): Promise<unknown> {
  const text = await answer.text();
  if (!answer.ok()) throw new Error(`${what} failed with ${answer.status()}: ${text}`);
  return text ? JSON.parse(text) : null;
}
