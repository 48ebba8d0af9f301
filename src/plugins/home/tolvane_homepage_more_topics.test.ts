/*
 * Pins the region page's title, which is the bare suffix when the region is empty, and the toast
 * of a failed topic request, where a lost connection has its own text and a time-out and a server
 * error share one.
 */
import { describe, expect, it } from 'vitest';
import { NetworkResponse, ResponseReason } from '../../api';
import { regionTitle, topicRequestFailureText } from './tolvane_homepage_more_topics';

describe('the region page', () => {
  it.each([
    ['日本', '日本旅游攻略'],
    ['', '旅游攻略'],
  ])('titles the region "%s" as "%s"', (region, title) => {
    expect(regionTitle(region)).toBe(title);
  });

  it.each([
    ['offline', ResponseReason.networkDisconnect, '您与互联网断开连接'],
    ['a time-out', ResponseReason.timeout, '网络异常'],
    ['a server error', ResponseReason.serverError, '网络异常'],
  ])('a topic request failing %s toasts its text', (_name, reason, text) => {
    expect(topicRequestFailureText(NetworkResponse.failed(reason))).toBe(text);
  });
});
