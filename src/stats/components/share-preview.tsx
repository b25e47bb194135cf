// The share dialog's preview, in the later screens' chunk: the picture as the phone
// captures it, the same description the web draws its file from.
import { useContext } from 'react';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { fonts } from '../../ui/theme';
import type { Picture } from '../share-card';
import { SharePictureContext } from './share-picture-context';

export function SharePreview() {
  const shown = useContext(SharePictureContext);
  return shown ? <PictureView picture={shown.picture} width={shown.width} /> : null;
}

const ANCHOR = { left: 'start', center: 'middle', right: 'end' } as const;

function PictureView({ picture, width }: { picture: Picture; width: number }) {
  const height = (picture.height * width) / picture.width;
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${picture.width} ${picture.height}`}
      accessible={false}
      aria-hidden
    >
      {picture.items.map((item, index) =>
        item.kind === 'rect' ? (
          <Rect
            key={index}
            x={item.x}
            y={item.y}
            width={item.width}
            height={item.height}
            fill={item.color}
          />
        ) : (
          <SvgText
            key={index}
            x={item.x}
            y={item.y}
            fontSize={item.size}
            fontFamily={item.bold ? fonts.bold : fonts.regular}
            fontWeight={item.bold ? '700' : '400'}
            fill={item.color}
            textAnchor={ANCHOR[item.align]}
          >
            {item.text}
          </SvgText>
        ),
      )}
    </Svg>
  );
}
