import { describe, expect, it } from 'vitest';
import { imageAddress } from '../../platform/image_cache';
import { loadingBoxSize } from './network_image';

describe('networkImage', () => {
  it.each([
    ['only a shimmer width', { shimmerWidth: 85 }, { width: 85, height: 400 / 1.1 }],
    ['a cache width', { cacheWidth: 80 }, { width: 80, height: 80 / 1.1 }],
    [
      'both shimmer sizes',
      { shimmerWidth: 85, shimmerHeight: 85, cacheWidth: 300 },
      { width: 85, height: 85 },
    ],
    ['only a shimmer height', { shimmerHeight: 110 }, { width: undefined, height: 110 }],
    ['nothing', {}, { width: undefined, height: 400 / 1.1 }],
  ])('sizes the loading box from %s', (_, props, box) => {
    expect(loadingBoxSize(props)).toEqual(box);
  });

  it.each([
    ['https://stage.cdn.zev.qa/p/1.png', 'https://cdn.zev.qa/p/1.png'],
    ['https://stage.zev.qa/media/stage.menu/2.png', 'https://zev.qa/media/menu/2.png'],
    ['https://cdn.zev.qa/p/3.png', 'https://cdn.zev.qa/p/3.png'],
  ])('fetches %s from %s', (url, address) => {
    expect(imageAddress(url)).toBe(address);
  });
});
