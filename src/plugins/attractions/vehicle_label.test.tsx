// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VehicleRatioWidget } from '../../api/view/common_widgets/self_driving_experience_widget';
import { vehicleRichText } from './community_parsers';

// Every row renders the same three runs, and getByText throws on a second match, so the previous
// row's rendering must be unmounted first.
afterEach(cleanup);

describe('a recommended vehicle reads "选择 <label> 前往"', () => {
  it.each([
    ['选择', '400'],
    ['自驾', '600'],
    ['前往', '400'],
  ])('%s is drawn at weight %s', (text, weight) => {
    // Only the label run carries a weight, 600; the outer two set none.
    render(<VehicleRatioWidget percent={0.5} label={vehicleRichText('自驾')} />);
    expect(getComputedStyle(screen.getByText(text)).fontWeight).toBe(weight);
  });
});
