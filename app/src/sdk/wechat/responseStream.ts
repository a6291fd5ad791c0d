import type { WeChatResponse, WeChatResponseListener } from './WeChatSdk';

/** The subscriber list behind an SDK's response stream. */
export class ResponseStream {
  private listeners: WeChatResponseListener[] = [];

  add(listener: WeChatResponseListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  clear(): void {
    this.listeners = [];
  }

  get size(): number {
    return this.listeners.length;
  }

  emit(response: WeChatResponse): void {
    // A listener may clear the list while we deliver; deliver to those present at emit time.
    for (const listener of [...this.listeners]) listener(response);
  }
}
