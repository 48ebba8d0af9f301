// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CircleBtnWidget } from './circle_btn_widget';

afterEach(cleanup);

describe('CircleBtnWidget', () => {
  // The child wins through `??`, so the text span is not even created. queryByText is used for the
  // absent text because getByText would throw instead of answering null.
  it('CircleBtnWidget with a child and a text shows only the child', () => {
    render(<CircleBtnWidget color={0xff3a7bff} height={40} width={88} radius={20} onTap={null} text="text" child={<b>child</b>} />);
    expect(screen.getByText('child')).toBeTruthy();
    expect(screen.queryByText('text')).toBeNull();
  });
});
