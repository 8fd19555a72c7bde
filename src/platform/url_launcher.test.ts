// Only web pages and mail addresses open; in a browser in a tab that cannot reach back.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunchUrl, launchUrl } from './url_launcher';

afterEach(() => vi.restoreAllMocks());

describe('url launcher in a browser', () => {
  it.each(['https://example.com/terms', 'http://example.com/', 'mailto:support@example.com'])('opens %s in a new tab', async (url) => {
    // The null does not matter to launchUrl: it ignores what window.open returns and reports true
    // once the scheme has passed.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await canLaunchUrl(url)).toBe(true);
    expect(await launchUrl(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'data:text/html,hi', 'not a url', ''])(
    'refuses %j',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(await canLaunchUrl(url)).toBe(false);
      expect(await launchUrl(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
