// The pin both pickers keep: placed by a tap, a drag or the device position; a position outside
// the country is refused and the previous pin stays.
import { useCallback, useRef, useState } from 'react';
import type { MapPickRequest, MapPosition, PickedLocation } from './map_picker_port';
import type { CountryOutline } from './oman_outline';

export interface PickerPin {
  pin?: PickedLocation;
  problem?: string;
  /** The request's note on the placed pin. */
  notice?: string;
  locating: boolean;
  /** Places the pin; false (with the refusal shown) when the position lies outside the country. */
  place(position: MapPosition): boolean;
  locateDevice(): Promise<MapPosition | undefined>;
}

export function usePickerPin(
  request: MapPickRequest,
  outline: CountryOutline,
  /** The address of a placed pin; the map service's own, or the request's fallback. */
  addressOf: (position: MapPosition) => Promise<string> | string = request.describePosition,
): PickerPin {
  const [pin, setPin] = useState<PickedLocation>();
  const [problem, setProblem] = useState<string>();
  const [locating, setLocating] = useState(false);
  // Only the latest placement may set the address: a slow reverse look-up must not win.
  const placement = useRef(0);

  const place = useCallback(
    (position: MapPosition): boolean => {
      if (!outline.contains(position)) {
        setProblem(request.texts.outsideCountry);
        return false;
      }
      const turn = ++placement.current;
      setProblem(undefined);
      const { latitude, longitude } = position;
      const fallback = request.describePosition(position);
      setPin({ latitude, longitude, address: fallback });
      void Promise.resolve(addressOf(position)).then(
        (address) => {
          if (turn === placement.current && address) setPin({ latitude, longitude, address });
        },
        () => {},
      );
      return true;
    },
    [outline, request, addressOf],
  );

  const locateDevice = useCallback(async (): Promise<MapPosition | undefined> => {
    setLocating(true);
    try {
      const position = await request.currentPosition();
      if (!position) {
        setProblem(request.texts.positionUnavailable);
        return undefined;
      }
      return place(position) ? position : undefined;
    } finally {
      setLocating(false);
    }
  }, [request, place]);

  const notice = pin ? request.placeNotice?.(pin) : undefined;
  return { pin, problem, notice, locating, place, locateDevice };
}
