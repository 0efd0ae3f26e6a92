interface ImportMetaEnv {
  /** The FFmpeg cores' version, set by the host's build plugin. */
  readonly QORLA_CORE_VERSION?: string;
}
