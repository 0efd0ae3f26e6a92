/*
 * Renders the image and text panels against a real template controller taken from the creation
 * harness. The tests set the controller's fields directly, then check what the panels show and
 * what they write back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '../../../../src/core/registry';
import { TemplateCreate } from '../../../../src/controller/templatecreate_controller';
import { ImagePanel } from '../../../../src/view/base/player/image_panel';
import { TextPanel } from '../../../../src/view/base/player/text_panel';
import { harness } from '../../../support/creation_harness';

afterEach(() => {
  cleanup();
  Get.reset();
});

function mount(): TemplateCreate {
  const { t } = harness();
  // The panels receive no props, so the controller has to be registered before they render.
  Get.put(TemplateCreate, t);
  return t;
}

describe('editing panels', () => {
  it('the image panel offers only the pictures the template lets the user replace', () => {
    const t = mount();
    t.imageFiles = ['/documents/2/k/a.png', '/documents/2/k/b.png', '/documents/2/k/c.png'];
    // The flags run parallel to `imageFiles` by index, so one true flag gives one slot.
    t.replaceableFlags = [true, false, false];
    render(<ImagePanel />);
    expect(screen.getAllByTestId('image-slot')).toHaveLength(1);
    act(() => {
      t.replaceableFlags = [false, true, true];
      // Assigning a field notifies nobody; `update` makes the mounted panel redraw.
      t.update();
    });
    // Labels keep the picture's place in the full list: indexes 1 and 2 become 2 and 3, not 1 and
    // 2.
    expect(screen.getAllByTestId('image-slot').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Picture 2',
      'Picture 3',
    ]);
  });

  it('a cleared text chip stores the empty text; the hint is not stored', () => {
    const t = mount();
    t.textValues = ['Happy', 'Birthday'];
    render(<TextPanel />);
    const chips = screen.getAllByTestId('text-chip') as HTMLInputElement[];
    fireEvent.change(chips[0], { target: { value: '' } });
    fireEvent.change(chips[1], { target: { value: 'to you' } });
    expect(t.textValues).toEqual(['', 'to you']);
    // The hint lives only in the placeholder, so the stored text can stay empty.
    expect(chips[0].placeholder).toBe('Hello');
    expect(chips[0].value).toBe('');
  });
});
