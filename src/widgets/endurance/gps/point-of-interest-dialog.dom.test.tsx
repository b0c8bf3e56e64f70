/*
 * Checks the point-of-interest card in three parts: when it opens, what it shows, and how a phone
 * number reaches the dialer. Points are built from a shared sample with single fields overridden,
 * and the navigator and the dialer are replaced by fakes that record calls. The navigator lives in
 * a global key, so it is reset after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomMapPointerModel } from '../../../models/endurance/gps/custom-map-pointer-model';
import { sample } from '../../../models/fixtures/samples';
import type { PhoneDialer } from '../../../platform/phone-dialer';
import { NavigationService } from '../../../utils/navigation';
import { _launchDialer, openPointOfInterest, PointOfInterestDialog } from './point-of-interest-dialog';

/**
 * The overrides are spread last and so win over the sample. A key given as undefined still
 * replaces the sample's value, which is how a test takes a title or description away.
 */
const point = (fields: Record<string, unknown>) =>
  CustomMapPointerModel.fromJson({ ...sample('mapPoint'), ...fields });

/**
 * A dialer whose canDial gives a fixed answer and whose dial always succeeds, so a refusal in
 * these tests can come only from canDial or from the number itself.
 */
function fakeDialer(answers: boolean): PhoneDialer & { dialled: string[] } {
  const dialled: string[] = [];
  return {
    dialled,
    canDial: async () => answers,
    dial: async (uri) => {
      dialled.push(uri);
      return true;
    },
  };
}

afterEach(() => {
  // The key outlives a test; without the reset, the fake navigator would stay in place for the
  // next one.
  NavigationService.navigationKey.currentState = null;
});

describe('the point-of-interest card', () => {
  it('opens only for a point with both a title and a description', () => {
    // Returns a route-like object because the code under test keeps the result for closing the
    // card later.
    const showDialog = vi.fn(() => ({ isActive: true, remove: () => {} }));
    NavigationService.navigationKey.currentState = {
      push: () => {},
      pushAndRemoveUntil: () => {},
      pop: () => {},
      canPop: () => false,
      showDialog,
    };
    // Each of these two points lacks just one of the required texts, so neither text alone is
    // enough to open the card.
    openPointOfInterest(point({ description: undefined }));
    openPointOfInterest(point({ title: undefined }));
    expect(showDialog).not.toHaveBeenCalled();
    openPointOfInterest(point({}));
    expect(showDialog).toHaveBeenCalledTimes(1);
  });

  it('shows the description, the phone rows that exist and "Close"', () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <PointOfInterestDialog
        point={point({ phone_number_1: null, phone_number_2: null })}
        onClose={onClose}
      />,
    );
    // With both numbers null the content is the description alone.
    expect(screen.getByTestId('poi-dialog-content').textContent).toBe('Loop 1, km 12');
    rerender(<PointOfInterestDialog point={point({ phone_number_2: null })} onClose={onClose} />);
    // textContent joins the elements without a separator, so the description runs straight into
    // the phone label. The first number comes from the sample, as only the second is overridden
    // here.
    expect(screen.getByTestId('poi-dialog-content').textContent).toBe('Loop 1, km 12Phone 1: +971501234567');
    expect(screen.queryByTestId('poi-phone-2')).toBeNull();
    fireEvent.click(screen.getByText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('_launchDialer', () => {
  it('dials only the dialable characters of the number', async () => {
    const dialer = fakeDialer(true);
    await _launchDialer('+971 50 123-4567 (office)&x=y', dialer);
    // Spaces, the hyphen, the brackets, the letters and the signs & and = are dropped; the leading
    // plus is kept and percent-encoded as %2B.
    expect(dialer.dialled).toEqual(['tel:%2B971501234567']);
  });

  it('fails with "Could not launch" when the platform refuses or nothing is dialable', async () => {
    await expect(_launchDialer('+97150', fakeDialer(false))).rejects.toThrow('Could not launch tel:%2B97150');
    const dialer = fakeDialer(true);
    // This dialer would accept any call, so the failure must come from the text holding no
    // dialable character.
    await expect(_launchDialer('ask the office', dialer)).rejects.toThrow('Could not launch');
    expect(dialer.dialled).toEqual([]);
  });
});
