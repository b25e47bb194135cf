// The share dialog's preview: the picture as the phone captures it, the same description
// the web draws its file from.
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { faceOf } from '../../ui/theme';
import type { Picture } from '../../platform/ports';
export function SharePreview({ picture, width }: { picture: Picture; width: number }) {
  return <PictureView picture={picture} width={width} />;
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
            // The faces as text draws them: on the web with the system's sans-serif for Latin.
            fontFamily={faceOf(item.bold).fontFamily}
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
