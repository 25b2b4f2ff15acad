// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/index';
import { MemoryAuth } from '../../platform/local_auth';
import { LocalGoogleSignIn } from '../../platform/local_google_sign_in';
import { RecordingNotifications } from '../../platform/notifications';
import { RecordingScheduler } from '../../platform/scheduler';
import { installScreenTestPlatform, readableText, settle, showScreen, type ScreenTestPlatform } from '../../testing/screen_harness';
import { OnboardingFlow } from './onboarding_flow';

/**
 * Drives the whole onboarding flow through the rendered screen, as an owner would. The helpers
 * read the visible page, its counter and its progress, and tap waits for the slide before the next
 * step looks at anything. One test walks forward and back and checks that values survive without
 * being stored; the other finishes the flow and checks the stored settings and the remaining
 * route. Both share env, which is replaced before each test.
 */
let env: ScreenTestPlatform;

// Every test gets its own platform and service objects, so a sign-in or stored value from one
// cannot reach the next.
beforeEach(async () => {
  env = await installScreenTestPlatform();
  installPlatform({
    auth: new MemoryAuth(),
    googleSignIn: new LocalGoogleSignIn(),
    notifications: new RecordingNotifications(),
    scheduler: new RecordingScheduler(),
  });
});
// The tree is unmounted before the platform closes, so no component is left running on a closed
// one.
afterEach(async () => {
  cleanup();
  await env.close();
});

/** The page on screen (the others are hidden from assistive technology). */
const page = () => screen.getByRole('heading', { level: 1 }).closest('[data-onboarding-page]') as HTMLElement;
// the progress bar is named, so a screen reader says what it measures and where the owner is
const progress = () => screen.getByRole('progressbar', { name: 'Setup progress' });
/**
 * Reads the element right after the progress bar, so the markup has to keep the counter in that
 * place.
 */
const counter = () => progress().nextElementSibling!.textContent;
const filledSegments = () => document.querySelectorAll('[data-filled="true"]').length;
/**
 * Looks inside the current page only. Back sits outside it, which is why the tests find that
 * button through screen.
 */
const button = (name: string) => within(page()).getByRole('button', { name });
/**
 * Without the wait, the next lookup could still meet the page that is sliding away.
 */
async function tap(name: string): Promise<void> {
  fireEvent.click(button(name));
  // the page view's slide, and the page that left is released
  await settle(300);
}
/**
 * The label must match in full, including the star in "Business name *".
 */
const field = (label: string) => within(page()).getByLabelText(label) as HTMLInputElement;

describe('OnboardingFlow', () => {
  it('walks the five pages with the back button, the counter and the progress, and keeps what was typed', async () => {
    showScreen(() => <OnboardingFlow />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Welcome to Tarvik');
    // The first page has nowhere to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect([counter(), filledSegments()]).toEqual(['1/5', 1]);

    await tap('Get Started');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Your business');
    // The counter and the filled segments must agree: on the second page, '2/5' and 2 segments.
    expect([counter(), filledSegments()]).toEqual(['2/5', 2]);
    expect(progress().getAttribute('aria-valuetext')).toBe('Page 2 of 5');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();

    // a business name of spaces keeps the owner here, with the field's error and the focus on it
    fireEvent.change(field('Your name'), { target: { value: ' Temi ' } });
    fireEvent.change(field('Business name *'), { target: { value: '   ' } });
    // Three spaces count as no name, so this tap must not leave the page.
    await tap('Continue');
    expect(readableText(page())).toContain('Please enter your business name');
    expect(document.activeElement).toBe(field('Business name *'));
    fireEvent.change(field('Business name *'), { target: { value: ' ABC Wigs' } });
    // Typing alone clears the message; Continue has not been tapped again yet.
    expect(readableText(page())).not.toContain('Please enter your business name');

    const types = within(page()).getByRole('group', { name: 'What do you sell?' });
    // Compares the whole list, so adding, removing or reordering a type fails here.
    expect(within(types).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Hair/Wigs',
      'Fashion/Clothing & Accessories',
      'Electronics',
      'Beauty/Cosmetics',
      'Food/Drinks',
      'Grocery',
      'Hardware',
      'Pharmacy',
      'General Retail',
    ]);
    // General Retail is the choice before the owner picks anything.
    expect(within(types).getByRole('button', { name: 'General Retail' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(types).getByRole('button', { name: 'Pharmacy' }));
    expect(within(types).getByRole('button', { name: 'Pharmacy' }).getAttribute('aria-pressed')).toBe('true');
    // Picking Pharmacy must also release the old choice, as one type is selected at a time.
    expect(within(types).getByRole('button', { name: 'General Retail' }).getAttribute('aria-pressed')).toBe('false');
    await tap('Continue');

    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('What you sell');
    // The name was typed as ' ABC Wigs'; its leading space is gone by the time the next page uses
    // it.
    expect(readableText(page())).toContain('Add your first inventory item for ABC Wigs, or skip it and add your stock later.');
    await tap('Skip for now');
    // The voice example follows from the Pharmacy choice made two pages earlier.
    expect(readableText(page())).toContain('"I sold three packs of pain relievers"');

    // back twice: the business page is built afresh from the flow's values
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Each step back needs its own wait, or the second tap would come during the first slide.
    await settle(300);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle(300);
    expect(counter()).toBe('2/5');
    // ' Temi ' comes back as 'Temi', which shows the fields are filled from the flow's tidied
    // values and not from the old inputs. The currency was never touched and keeps its starting
    // value.
    expect([field('Your name').value, field('Business name *').value, field('Currency').value]).toEqual(['Temi', 'ABC Wigs', '₦']);
    expect(within(page()).getByRole('button', { name: 'Pharmacy' }).getAttribute('aria-pressed')).toBe('true');
    // nothing typed is stored before the last page
    expect(await env.prefs.keys()).toEqual([]);
  });

  it('the last page greets the owner, and Open Tarvik with alerts off stores everything and leaves the account gate as the only route', async () => {
    // Keeps the harness's handle, as the navigator's routes are checked at the end.
    const shown = showScreen(() => <OnboardingFlow />);
    await tap('Get Started');
    fireEvent.change(field('Your name'), { target: { value: ' Temi ' } });
    fireEvent.change(field('Business name *'), { target: { value: ' ABC Wigs ' } });
    await tap('Continue');
    await tap('Skip for now');
    await tap('Continue');
    // The greeting uses the trimmed name; with the spaces kept, the full stop would not follow
    // directly.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe("You're all set, Temi.");
    expect(readableText(page())).toContain('ABC Wigs is ready to go.');
    const alerts = within(page()).getByRole('switch', { name: 'Warn me when stock is low' });
    expect(alerts.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(alerts);
    expect(alerts.getAttribute('aria-checked')).toBe('false');

    // Two taps in one act arrive before the first has had time to finish, like an impatient double
    // tap. The route check below expects a single 'home' all the same.
    await act(async () => {
      fireEvent.click(button('Open Tarvik'));
      fireEvent.click(button('Open Tarvik'));
    });
    await settle(50);
    // Compares the complete stack, so an onboarding route left underneath would fail as well.
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['home']);
    expect(document.querySelector('[data-screen="onboarding"]')).toBeNull();
    // Settings are kept as text, so the flag is the string 'true' and not a boolean.
    expect(env.prefs.values.get('has_seen_onboarding')).toBe('true');
    expect(env.prefs.values.get('owner_name')).toBe('Temi');
    expect(env.prefs.values.get('business_name')).toBe('ABC Wigs');
  });
});
