import { appHost } from '../../host/app_host.ts';

/** The argument of "/importBookPage": the page's title and its note lines, shown numbered. */
export class ImportBookPageArgs {
  constructor(
    readonly title: string,
    readonly noticeTextList: readonly string[],
  ) {}
}

/** The note lines of the book transfer; the archive line only where the host extracts uploaded archives. */
export function noticeTextList(): string[] {
  return [
    '传输中请勿关闭此页或锁屏',
    '请确保您的设备与电脑处于同一个Wi-Fi网络',
    '可以接受 txt / epub 格式的文件',
    ...(appHost().platform.isIOS('wifiArchives')
      ? ['可接受 zip / rar / 7z 格式的压缩包(压缩包会自动解压并提取文件)']
      : []),
    '可以通过第三方（如百度网盘）导入书籍',
  ];
}
