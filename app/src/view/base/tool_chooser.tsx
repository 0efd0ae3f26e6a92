// The chooser a shared video opens: the six video tools with their pictures.
import type { ReactNode } from 'react';
import { navigator } from '../../core/navigator';
import { tr } from '../../core/translations';
import type { ShareTool } from '../../controller/share_target_controller';
import './tool_chooser.css';

/**
 * Lists the tools and reports a tap by position, leaving the closing to its caller.
 * `openToolChooser` wraps it in a dialog and turns either callback into the dialog's closing
 * value, which it then awaits.
 */
export function ToolChooser(props: {
  tools: readonly ShareTool[];
  onPick: (index: number) => void;
  onCancel: () => void;
}): ReactNode {
  return (
    <div
      className="tool-chooser"
      data-testid="tool-chooser"
      role="group"
      aria-labelledby="tool-chooser-title"
    >
      <h2 id="tool-chooser-title" className="tool-chooser-title">
        {tr('tool_chooser_title')}
      </h2>
      <div className="tool-chooser-grid">
        {props.tools.map((t, i) => (
          <button key={t.route} type="button" className="tool-chooser-item" onClick={() => props.onPick(i)}>
            <img src={t.image} alt="" width={56} height={56} />
            <span>{tr(t.name)}</span>
          </button>
        ))}
      </div>
      <button type="button" className="tool-chooser-cancel" onClick={props.onCancel}>
        {tr('Cancel')}
      </button>
    </div>
  );
}

/** Opens the chooser; answers the index of the tool picked, null when it was dismissed. */
export async function openToolChooser(tools: readonly ShareTool[]): Promise<number | null> {
  // The callbacks use `id` before this statement has assigned it, which works because they read it
  // only on a tap. Closing by id targets this dialog in particular.
  const { id, done } = navigator.openDialog<number>(() => (
    <ToolChooser
      tools={tools}
      onPick={(i) => navigator.closeOverlayById(id, i)}
      onCancel={() => navigator.closeOverlayById(id)}
    />
  ));
  const picked = await done;
  // Tested by type, not truthiness: the first tool's index is 0. Cancel closes without a value,
  // which becomes null.
  return typeof picked === 'number' ? picked : null;
}
