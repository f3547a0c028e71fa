import { describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../base/log/ko-log-manager.ts';
import { Ports } from '../base/ports/platform-ports.ts';
import type { ConnectivityStandIn } from '../platform/node/connectivity-stand-in.ts';
import { AppService } from './app-service.ts';

const connectivity = () => Ports.connectivity as ConnectivityStandIn;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppService.connectivityResult', () => {
  it('is mobile until the platform answers, then follows every change and logs it', async () => {
    const lines: unknown[] = [];
    vi.spyOn(KoLogManager.shared, 'logInfo').mockImplementation((message: unknown) => void lines.push(message));
    const release = connectivity().holdAnswers();
    connectivity().set('none');
    const service = AppService.shared;
    await settle();
    expect(service.connectivityResult).toBe('mobile');

    release();
    await settle();
    expect(service.connectivityResult).toBe('none');
    expect(lines).toEqual([]);

    connectivity().set('wifi');
    connectivity().set('none');
    expect(service.connectivityResult).toBe('none');
    expect(lines).toEqual(['网络状态：wifi 是否可达：true', '网络状态：none 是否可达：false']);
    expect(AppService.shared).toBe(service);
  });
});
