// Why a tool's job failed, in a reason the user can act on: read from the host's reply (its
// "FAILED: ..." line and FFmpeg's last lines) or from the error the call threw.
import { isRefusedKind } from '@qorla/host/video_formats';
import { PlatformException } from '../../platform/method_channel';

export type ToolFailure =
  | 'tool_failed_kind'
  | 'tool_failed_size'
  | 'tool_failed_no_space'
  | 'tool_failed_stopped'
  | 'tool_failed_other';

// First match wins: a full disk is said before what FFmpeg made of it.
const RULES: readonly [RegExp, ToolFailure][] = [
  [/no space left|ENOSPC|QuotaExceeded|quota|noSpace|disk is full|storage is full/i, 'tool_failed_no_space'],
  [
    /invalid data found|could not find codec parameters|unknown format|moov atom not found|no decoder|decoder .* not found|unsupported codec/i,
    'tool_failed_kind',
  ],
  [
    /cannot allocate memory|out of memory|OOM|memory access out of bounds|too large|larger than|exceeds|not divisible by 2|invalid dimensions|picture size .* is invalid|did not finish within/i,
    'tool_failed_size',
  ],
  // the user did not cancel (that closes the dialog without a reply): the browser ended it
  [
    /was cancelled|was abandoned|AbortError|NotAllowedError|InvalidStateError|terminated/i,
    'tool_failed_stopped',
  ],
];

/** The reason for a failed job: `reply` is the host's answer, `error` what the call threw. */
export function toolFailureReason(reply: unknown, error?: unknown): ToolFailure {
  if (error instanceof PlatformException && error.code === 'hostCrashed') return 'tool_failed_stopped';
  const code = (error as { code?: unknown } | null)?.code;
  const text =
    typeof reply === 'string'
      ? reply
      : error instanceof Error
        ? `${error.name}: ${error.message} ${typeof code === 'string' ? code : ''}`
        : '';
  if (isRefusedKind(text)) return 'tool_failed_kind';
  for (const [pattern, reason] of RULES) if (pattern.test(text)) return reason;
  return 'tool_failed_other';
}
