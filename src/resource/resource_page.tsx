import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { CommonAvatar } from '../common/common_avatar.tsx';
import { CommonScaffold } from '../common/common_scaffold.tsx';
import { TapArea } from '../common/tap_area.tsx';
import { oneLineCss } from '../common/text_style.ts';
import { Styles } from '../config/styles.ts';
import { ResourceModel } from '../model/web_source_model.ts';
import { isWebAddress } from '../network/web_address.ts';
import { appNavigator } from '../route/navigation.ts';
import type { ResourcePageArguments } from '../route/route_arguments.ts';
import { UmengUtil } from '../utils/umeng_util.ts';
import { webDownloadPageButton } from './web_download_page_button.tsx';

/** Opens a site of the list in the in-app web page; its downloads run the page's callback. */
function openResource(resource: ResourceModel, callback: (() => void) | undefined): void {
  UmengUtil.onEvent('web_resource_link_click', { name: resource.name, link: resource.url });
  void appNavigator().pushNamed('/commonWebPage', {
    initialUrl: new URL(resource.url),
    fileDownloadedCallback: callback,
  });
}

/** One site: its round icon, its name over its address, and an arrow. */
export function ResourcePageItem(props: {
  resource: ResourceModel;
  onTap: () => void;
  first: boolean;
}): ReactNode {
  const { resource } = props;
  return (
    <TapArea
      onTap={props.onTap}
      label={resource.name}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: '12px 16px',
        marginTop: props.first ? 18 : 0,
        background: '#FFFFFF',
        border: 0,
        textAlign: 'start',
        gap: 12,
      }}
    >
      {/* An icon address that is not a web address is never loaded; the avatar shows its error mark. */}
      <CommonAvatar
        url={isWebAddress(resource.icon) ? resource.icon : 'about:invalid'}
        width={30}
        height={30}
        radius={15}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={oneLineCss({ fontSize: 19, fontFamily: Styles.fontRegular, color: 0xff222525 })}>
          {resource.name}
        </div>
        <div style={oneLineCss({ fontSize: 14, fontFamily: Styles.fontRegular, color: 0xff898a8d })}>
          {resource.url}
        </div>
      </div>
      <ChevronRight size={18} color="#BFBFBF" />
    </TapArea>
  );
}

/**
 * "资源浏览器": the sites the API server offers, in its order. Only sites whose address is a web
 * address are listed: anything else could not be opened safely.
 */
export function ResourcePage(props: ResourcePageArguments): ReactNode {
  const resources = props.resource.filter(
    (r): r is ResourceModel => r instanceof ResourceModel && isWebAddress(r.url),
  );
  return (
    <CommonScaffold
      title="资源浏览器"
      actions={[webDownloadPageButton()]}
      body={
        <div data-page="ResourcePage" style={{ height: '100%', overflowY: 'auto' }}>
          {resources.map((resource, i) => (
            <ResourcePageItem
              // The list is fixed for the page's life and may name one site twice.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={i}
              resource={resource}
              first={i === 0}
              onTap={() => openResource(resource, props.callback)}
            />
          ))}
        </div>
      }
    />
  );
}
