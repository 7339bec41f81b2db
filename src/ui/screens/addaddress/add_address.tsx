import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useController } from '../../../toolkit/react';
import type { TextField } from '../../../toolkit/text_field';
import { useLocale, tr } from '../../../constants/i18n';
import { hasMap, staticMapUrl } from '../../../platform/map_picker';
import {
  AddAddressController,
  ADDRESS_TYPES,
  MOBILE_MAX_LENGTH,
  type AddressField,
} from './add_address_controller';
import { BackAppBar } from '../../widgets/back_app_bar';
import './add_address.css';

function useText(field: TextField): string {
  return useSyncExternalStore(
    (onChange) => field.listen(onChange),
    () => field.text,
    () => field.text,
  );
}

/** Width of the element in CSS pixels, followed as it changes. */
function useWidth(fallback: number): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      const w = Math.round(el.getBoundingClientRect().width);
      if (w > 0) setWidth(w);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

interface InputProps {
  c: AddAddressController;
  name: AddressField;
  label: string;
  inputMode?: 'text' | 'numeric' | 'tel';
  maxLength?: number;
  prefix?: string;
  enterKeyHint?: 'next' | 'done';
  onDone?: () => void;
}

function FormInput(props: InputProps): ReactNode {
  const { c, name } = props;
  const field = c.fields[name];
  const text = useText(field);
  const error = c.errors[name];
  const id = `address-${name}`;
  return (
    <div className={error ? 'addaddress__field addaddress__field--error' : 'addaddress__field'}>
      <label className="addaddress__label" htmlFor={id}>
        {props.label}
      </label>
      {/* A number with its country code reads left to right in every language. */}
      <div className="addaddress__control" dir={props.prefix !== undefined ? 'ltr' : undefined}>
        {props.prefix !== undefined && (
          <span className="addaddress__prefix" dir="ltr" data-testid={`${id}-prefix`}>
            {props.prefix}
          </span>
        )}
        <input
          id={id}
          className="addaddress__input"
          data-testid={id}
          type={props.inputMode === 'numeric' ? 'tel' : 'text'}
          inputMode={props.inputMode ?? 'text'}
          maxLength={props.maxLength}
          enterKeyHint={props.enterKeyHint ?? 'next'}
          value={text}
          aria-invalid={error !== undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(e) => {
            field.text = e.target.value;
          }}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // Only the last field's done action saves; elsewhere Enter moves on to the next field.
            e.preventDefault();
            if (props.onDone) {
              props.onDone();
              return;
            }
            const inputs = [...(e.currentTarget.form?.querySelectorAll('input') ?? [])];
            inputs[inputs.indexOf(e.currentTarget) + 1]?.focus();
          }}
        />
      </div>
      {error !== undefined && (
        <p className="addaddress__error" id={`${id}-error`} data-testid={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}

/** "/addAddress": a new address (no argument) or the given one, fixed on the map. */
export default function AddAddress(): ReactNode {
  const locale = useLocale();
  const c = useController(AddAddressController);
  const [mapBox, mapWidth] = useWidth(358);
  const point = c.location;
  const mapHeight = Math.round((typeof window === 'undefined' ? 390 : window.innerWidth) / 2);
  const withMap = hasMap();
  const src = withMap ? staticMapUrl(point, mapWidth, mapHeight, locale === 'ar_QA' ? 'ar' : 'en') : '';
  const knownType = (ADDRESS_TYPES as readonly string[]).includes(c.addressType);
  const save = (): void => void c.handleAddress();
  return (
    <div
      className="zev-screen addaddress"
      data-testid="add-address-screen"
      data-mode={c.isEditMode ? 'edit' : 'add'}
    >
      <BackAppBar className="zev-appbar addaddress__appbar" backTestId="add-address-back">
        <h1 className="zev-appbar__title">{tr('add_address')}</h1>
      </BackAppBar>
      <main className="zev-scroll addaddress__body">
        {withMap ? (
          <>
            <h2 className="addaddress__heading">{tr('refine_location')}</h2>
            <p className="addaddress__hint">{tr('click_on_map')}</p>
            <div className="addaddress__map" ref={mapBox} style={{ height: mapHeight }}>
              <button
                type="button"
                className="addaddress__map-button"
                data-testid="address-map"
                data-latitude={point.latitude}
                data-longitude={point.longitude}
                aria-label={tr('refine_location')}
                onClick={() => void c.pickAddress()}
              >
                <img
                  className="addaddress__map-image"
                  src={src}
                  alt=""
                  width={mapWidth}
                  height={mapHeight}
                  draggable={false}
                />
              </button>
            </div>
          </>
        ) : (
          // A build without a map: the address is placed at the device's position (or the default
          // point), and the customer is told so.
          <p
            className="addaddress__nomap"
            data-testid="address-no-map"
            data-latitude={point.latitude}
            data-longitude={point.longitude}
          >
            {tr('map_unavailable')}
          </p>
        )}
        <form
          className="addaddress__form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            save();
          }}
        >
          <div className="addaddress__field">
            <label className="addaddress__label" htmlFor="address-type">
              {tr('please_select_address')}
            </label>
            <div className="addaddress__control addaddress__control--select">
              <select
                id="address-type"
                className="addaddress__input addaddress__select"
                data-testid="address-type"
                value={c.addressType}
                onChange={(e) => c.setAddressType(e.target.value)}
              >
                {c.addressType === '' && (
                  <option value="" disabled>
                    {tr('please_select_address')}
                  </option>
                )}
                {ADDRESS_TYPES.map((t) => (
                  <option key={t} value={t}>
                    {t}
                  </option>
                ))}
                {!knownType && c.addressType !== '' && <option value={c.addressType}>{c.addressType}</option>}
              </select>
            </div>
          </div>
          <FormInput c={c} name="nickname" label={tr('address_nick_name')} />
          <FormInput c={c} name="area" label={tr('area')} />
          <FormInput c={c} name="street" label={tr('street')} />
          <FormInput c={c} name="building" label={tr('building')} />
          <FormInput c={c} name="floor" label={tr('floor')} />
          <FormInput c={c} name="additionalDirection" label={tr('addition_directions')} />
          <FormInput
            c={c}
            name="mobileNumber"
            label={tr('phone_number')}
            inputMode="numeric"
            maxLength={MOBILE_MAX_LENGTH}
            prefix="+974 "
          />
          <FormInput
            c={c}
            name="landlineNumber"
            label={tr('land_line')}
            inputMode="numeric"
            enterKeyHint="done"
            onDone={save}
          />
          <button type="submit" className="addaddress__submit" data-testid="address-save" aria-busy={c.busy}>
            {c.isEditMode ? tr('update_address') : tr('add_address')}
          </button>
        </form>
      </main>
    </div>
  );
}
