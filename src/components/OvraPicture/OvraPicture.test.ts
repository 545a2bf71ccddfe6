import { describe, expect, it } from 'vitest';
import { OvraPictureModel } from './OvraPicture';

describe('OvraPictureModel', () => {
  it('offers to load a failed picture again, as a fresh picture', () => {
    const picture = new OvraPictureModel();
    picture.loadFailed();
    expect(picture.state).toEqual({ failed: true, attempt: 0 });
    picture.retry();
    expect(picture.state).toEqual({ failed: false, attempt: 1 });
  });
});
