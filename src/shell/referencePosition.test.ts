import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLocation } from '../platform/fakeDevice.ts';
import { referencePosition, resetReferencePosition, setInitialLocation } from './referencePosition.ts';
import { settle } from '../testing/settle.ts';

beforeEach(() => {
  resetReferencePosition();
});

describe('setInitialLocation', () => {
  it('asks for the permission when it is missing, then takes the fix', async () => {
    const location = new FakeLocation();
    location.permission = 'prompt';
    setInitialLocation(location);
    await settle();
    expect(location.requests).toBe(1);
    expect(referencePosition.current).toEqual(location.position);
  });

  it.each([
    [
      'the permission is refused',
      (l: FakeLocation) => ((l.permission = 'denied'), (l.permissionAfterRequest = 'denied')),
    ],
    ['no fix can be had', (l: FakeLocation) => (l.position = undefined)],
  ])('leaves the reference position as it was when %s', async (_case, arrange) => {
    referencePosition.current = { lat: 1, lng: 2 };
    const location = new FakeLocation();
    arrange(location);
    setInitialLocation(location);
    await settle();
    expect(referencePosition.current).toEqual({ lat: 1, lng: 2 });
  });
});
