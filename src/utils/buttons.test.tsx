/*
 * Renders the three buttons on a fixed frame and checks their look, accessible name and tap
 * handling. The font sizes expected here depend on the frame set before each test, because the
 * label size is a fraction of its width. RoundButtonRegister draws through RoundButton, so its
 * test covers only what it passes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RoundButton } from './round_button';
import { RoundButtonRegister } from './round_button_register';
import { MyButtonProfile } from './my_button_profile';
import { setFrameSizeForTests } from '../platform/frame';

// Unmounts each test's buttons. Two tests render a button named "Login", and getByRole throws when
// it finds more than one match.
afterEach(cleanup);

// A width of 600 gives labels of 600 × 0.041 = 24.6 px, the font size expected below.
beforeEach(() => setFrameSizeForTests({ width: 600, height: 800 }));
afterEach(() => setFrameSizeForTests(null));

describe('RoundButton', () => {
  it('shows the title in white bold at 0.041 of the width on wine red, and a tap runs the action', () => {
    const onTap = vi.fn();
    render(<RoundButton title="Login" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Login' });
    expect(button).toHaveStyle({ backgroundColor: '#A83C56', borderRadius: '10px', paddingTop: '12px', paddingBottom: '12px' });
    expect(screen.getByText('Login')).toHaveStyle({ color: '#FFFFFF', fontWeight: '700', fontSize: '24.6px' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows a white spinner and no title while loading, and still takes taps', () => {
    const onTap = vi.fn();
    render(<RoundButton title="Login" onTap={onTap} loading />);
    expect(screen.queryByText('Login')).toBeNull();
    expect(screen.getByRole('progressbar')).toHaveStyle({ color: '#FFFFFF' });
    // The title text is not rendered while loading, so the button is found here through the
    // aria-label that RoundButton sets only in that state.
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('switches between spinner and title as the caller\'s state changes', () => {
    const { rerender } = render(<RoundButton title="Sign Up" onTap={() => {}} loading />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Rerender updates the mounted button instead of creating a new one, so this covers the change
    // of the prop itself.
    rerender(<RoundButton title="Sign Up" onTap={() => {}} loading={false} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Sign Up')).toBeInTheDocument();
  });
});

describe('RoundButtonRegister', () => {
  it('has the main look, never a spinner, and runs its action', () => {
    const onTap = vi.fn();
    render(<RoundButtonRegister title="Register Man" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Register Man' });
    expect(button).toHaveStyle({ backgroundColor: '#A83C56' });
    // No loading prop is passed down, so RoundButton falls back to its default of false.
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('MyButtonProfile', () => {
  it('is a raised surface of the given colour with a white normal-weight label', () => {
    const onPressed = vi.fn();
    render(<MyButtonProfile color="#9C27B0" title="message" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'message' });
    expect(button).toHaveStyle({ color: '#FFFFFF', fontWeight: '400', fontSize: '24.6px' });
    // The checks climb the DOM from the button to the Paper, then to the padded Box. An extra
    // wrapper between them would break this test even if the look stayed the same.
    const surface = button.parentElement!;
    expect(surface).toHaveClass('MuiPaper-elevation5');
    expect(surface).toHaveStyle({ backgroundColor: '#9C27B0', borderRadius: '10px' });
    expect(surface.parentElement).toHaveStyle({ paddingTop: '10px', paddingBottom: '10px' });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
