import { cleanup, render, screen } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { icon } from '../../core/config/builders';
import { AppIcon } from './AppIcon';
import { MATERIAL_ICON_NAMES, materialIconName } from './iconTable';

describe('MaterialIcons code points', () => {
  it.each([
    [0xe33d, 'info_outline'],
    [0xe567, 'search'],
    [0xe093, 'arrow_back_ios'],
    [0xe092, 'arrow_back'],
    [0xe3dc, 'menu'],
    [0xe404, 'more_vert'],
    [0xe16a, 'close'],
  ])('0x%s is drawn as "%s"', (codePoint, name) => {
    expect(materialIconName(codePoint)).toBe(name);
  });

  it('knows nothing it was not told, and maps each glyph to its own name', () => {
    // 0xe88f is "info_outline" in Google's font: the toolkit's tables are not that font's.
    expect(materialIconName(0xe88f)).toBeNull();
    expect(new Set(MATERIAL_ICON_NAMES.values()).size).toBe(MATERIAL_ICON_NAMES.size);
  });
});

afterEach(() => cleanup());

function drawn(container: HTMLElement): HTMLElement {
  return container.firstElementChild as HTMLElement;
}

describe('AppIcon', () => {
  it('draws MaterialIcons by ligature and Font Awesome by code point in its weight', () => {
    const { container } = render(
      <>
        <AppIcon icon={icon(0xe33d, 'MaterialIcons')} size={24} />
        <AppIcon icon={icon(0xf1c9, 'FontAwesome5')} size={20} />
        <AppIcon icon={icon(0xf00a, 'FontAwesome5_Solid')} size={20} />
      </>,
    );
    const [material, regular, solid] = [...container.children] as HTMLElement[];
    expect(material).toHaveTextContent('info_outline');
    expect(material!.style.fontFamily).toContain('Material Icons');
    expect(regular!.textContent).toBe(String.fromCodePoint(0xf1c9));
    expect(regular!.style.fontWeight).toBe('400');
    expect(solid!.textContent).toBe(String.fromCodePoint(0xf00a));
    expect(solid!.style.fontWeight).toBe('900');
    expect(regular!.style.width).toBe('20px');
    for (const el of [material, regular, solid]) expect(el).toHaveAttribute('aria-hidden', 'true');
  });

  it.each([
    ['a code point the table lacks', icon(0xe88f, 'MaterialIcons'), 'MaterialIcons 0xE88F'],
    ['an unknown family', icon(0xf1c9, 'CupertinoIcons'), 'CupertinoIcons 0xF1C9'],
  ])('shows a visible placeholder for %s', (_case, ref, title) => {
    const { container } = render(<AppIcon icon={ref} />);
    expect(drawn(container)).toHaveAttribute('title', title);
    expect(drawn(container).textContent).toBe('');
  });

  it('mirrors only icons that follow the text direction, and only in right-to-left', () => {
    const rtl = createTheme({ direction: 'rtl' });
    const { container } = render(
      <ThemeProvider theme={rtl}>
        <AppIcon icon={icon(0xe093, 'MaterialIcons', true)} />
        <AppIcon icon={icon(0xe567, 'MaterialIcons')} />
      </ThemeProvider>,
    );
    const [follows, fixed] = [...container.children] as HTMLElement[];
    expect(follows!.style.transform).toBe('scaleX(-1)');
    expect(fixed!.style.transform).toBe('');
    const ltr = render(<AppIcon icon={icon(0xe093, 'MaterialIcons', true)} />);
    expect(drawn(ltr.container).style.transform).toBe('');
  });

  it('is an image with a name when labelled', () => {
    render(<AppIcon icon={icon(0xe33d, 'MaterialIcons')} label="About" />);
    expect(screen.getByRole('img', { name: 'About' })).toBeInTheDocument();
  });
});
