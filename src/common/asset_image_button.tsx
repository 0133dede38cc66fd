import type { ReactNode } from 'react';
import { type Color, cssColor } from '../config/color.ts';
import { AssetImage } from './assets.tsx';
import { TapArea } from './tap_area.tsx';

/** An image of the assets ("assets/images/" + name + ".png") on a transparent tap area. */
export function AssetImageButton(props: {
  imageName: string;
  onTap: () => void;
  width: number;
  height: number;
  tint?: Color;
  /** The tap area is 10 wider and higher than the image and takes the side paddings. */
  enlarged?: boolean;
  leftPadding?: number;
  rightPadding?: number;
  label?: string;
}): ReactNode {
  const enlarged = props.enlarged ?? false;
  return (
    <TapArea
      onTap={props.onTap}
      label={props.label ?? props.imageName}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'content-box',
        width: props.width + (enlarged ? 10 : 0),
        height: props.height + (enlarged ? 10 : 0),
        paddingLeft: enlarged ? (props.leftPadding ?? 0) : 0,
        paddingRight: enlarged ? (props.rightPadding ?? 0) : 0,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <AssetImage
        name={`assets/images/${props.imageName}.png`}
        width={props.width}
        height={props.height}
        tint={props.tint === undefined ? undefined : cssColor(props.tint)}
      />
    </TapArea>
  );
}
