/** What the merchant is told when the scanner cannot work. */
export const ScanMessage = {
  denied: '无法使用相机，请在设置中允许访问相机',
  missing: '未找到可用的相机',
  insecure: '当前连接不安全，无法使用相机',
  busy: '相机无法启动，请关闭其他使用相机的应用后重试',
  loadFailed: '扫码组件加载失败，请稍后再试',
} as const
