// What a run would give, shown before "Done": its length, its picture's size and, where the
// tool's line allows one, an estimate of the file's size. A field is null where it cannot be told.
export interface ToolOutputSummary {
  lengthMs: number | null;
  width: number | null;
  height: number | null;
  estimatedBytes: number | null;
}
