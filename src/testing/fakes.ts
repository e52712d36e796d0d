import { Injectable } from '@angular/core';
import { AppVersion } from '../platform/app-version';
import { KeyValueStore } from '../platform/key-value-store';
import { StatusBar } from '../platform/status-bar';

/** An in-memory store that records what was asked of it. */
@Injectable()
export class FakeKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, unknown>();
  readonly calls: string[] = [];

  get(key: string): Promise<unknown> {
    this.calls.push('get ' + key);
    return Promise.resolve(this.values.has(key) ? this.values.get(key) : null);
  }

  set(key: string, value: unknown): Promise<void> {
    this.calls.push('set ' + key);
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.calls.push('remove ' + key);
    this.values.delete(key);
    return Promise.resolve();
  }
}

@Injectable()
export class FakeAppVersion extends AppVersion {
  calls = 0;
  answer: () => Promise<string> = () => Promise.resolve('1.2.3');

  getVersionNumber(): Promise<string> {
    this.calls++;
    return this.answer();
  }
}

@Injectable()
export class FakeStatusBar extends StatusBar {
  readonly colors: string[] = [];

  get color(): string | undefined {
    return this.colors.at(-1);
  }

  backgroundColorByHexString(color: string): void {
    this.colors.push(color);
  }

  styleLightContent(): void {
    // nothing to record
  }
}

/** The indicator as a first tap meets it: its code loads on first use, so it is up only a while after. */
export class SlowLoading {
  show(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 200));
  }

  hide(): Promise<void> {
    return Promise.resolve();
  }

  async withLoading<T>(work: () => Promise<T>): Promise<T> {
    await this.show();
    return work();
  }
}
