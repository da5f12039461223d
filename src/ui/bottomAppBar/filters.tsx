/*
 * Draws the search filters page over one UserFiltersState: each render reads state.values, passes
 * them to the controls, and sends changes back through methods of that state, whose notifications
 * bring the next render. The country and city pickers work differently. They copy their start into
 * React state when they mount and move only after the callback accepts a choice. Clearing the
 * filters therefore has to mount the controls anew, which the key on PageMain does. Each picker is
 * drawn by a light field or a real Autocomplete, and both are fed from the same copied value.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Autocomplete from '@mui/material/Autocomplete';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import {
  PageMain,
  useListenable,
  useNavigator,
  useRead,
  useScreenSize,
} from '../../../platform/toolkit/index.js';
import type { CityItem, CountryChoice } from '../../helper/filter_text.js';
import { AfterFirstFrame } from '../../helper/after_first_frame.js';
import { useScreenContext } from '../../helper/helper_widgets.js';
import { useRouteState } from '../../helper/route_state.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { LocalProvider } from '../../provider/local_provider.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { labelFontFamily } from '../../theme/fonts.js';
import { globals } from '../../utils/app_config.js';
import { AppIcon } from '../../utils/app_icons.js';
import { optionKids, optionReligions } from '../../utils/constants.js';
import { Button } from '../widgets/button.js';
import { TCheckbox } from '../widgets/check_box.js';
import { CustomContainerWithDropdown } from '../widgets/custom_dropdown.js';
import { CustomRangeSeekBar } from '../widgets/custom_range_seekbar.js';
import { SelectionButton } from '../widgets/selection_button.js';
import { countryChoice, countryChoices } from './filters_country.js';
import { LightPickerField, PickerUntilTouched } from './filters_picker.js';
import { UserFiltersState } from './filters_state.js';
import { ageRange, distanceRange, heightRange, tcsRange } from './filters_values.js';

const darkBrown = '#4C2000';
const divider: CSSProperties = {
  border: 'none',
  borderTop: '1px solid rgba(0, 0, 0, 0.05)',
  margin: '16px 0',
};
const sectionTitle: CSSProperties = {
  margin: '0 0 4px',
  textAlign: 'center',
  fontSize: 14,
  fontWeight: 600,
  color: '#000000',
};
const caption: CSSProperties = { fontSize: 10, color: '#A5A5A5', textAlign: 'center', margin: 0 };
/**
 * Shared by the country rows and the two dropdown rows, one of which spreads it to add a top
 * margin, so a change here moves them all. The gap matters on narrow screens: space-between leaves
 * no distance by itself once label and control fill the row.
 */
const rowBetween: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 12,
};

/** A vector icon, a gap, and a label. */
export function iconWithText(asset: string, label: string, gap: number): ReactNode {
  // A flex item does not shrink below its content width by default. The zero minWidth lifts that,
  // so a long label can wrap beside a dropdown instead of pushing it out of the row.
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap, minWidth: 0 }}>
      <AppIcon asset={asset} size={20} color={darkBrown} />
      <span style={{ fontSize: 14, fontWeight: 500, color: '#000000' }}>{label}</span>
    </span>
  );
}

/**
 * Used by both single-value sliders, height and distance. The keys with "& .MuiSlider-" reach
 * parts that the slider draws itself, so they must match its class names. The rail is translucent
 * by default; opacity 1 makes its colour show as written.
 */
const sliderLook = {
  color: tBrownColor,
  height: 4,
  '& .MuiSlider-rail': { bgcolor: '#F7ECD9', opacity: 1 },
  '& .MuiSlider-track': { border: 'none' },
  '& .MuiSlider-thumb': { width: 20, height: 20 },
  '& .MuiSlider-valueLabel': { bgcolor: tBrownColor, fontSize: 12 },
} as const;

interface CountryPickerProps {
  label: string;
  texts: AppLocalizations;
  /**
   * Handed to countryChoices as it comes, repeats included: with "IT" as the start, the page's
   * list holds "IT" both first and last.
   */
  favourites: readonly (string | null | undefined)[];
  /**
   * A country code that counts only at mount. A later change of this prop does not move the
   * picker; to start again it must be mounted anew. Null starts it with no country.
   */
  initial: string | null;
  /** False refuses the choice: the picker keeps what it showed. */
  onChanged: (choice: CountryChoice) => boolean;
}

/** One row: the label at the left and a searchable country picker (flag and name) at the right. */
export function CountryPicker({
  label,
  texts,
  favourites,
  initial,
  onChanged,
}: CountryPickerProps) {
  const language = texts.localeName;
  // The function form runs the lookup on the first render alone. The state keeps the whole choice,
  // name included, so a shown name stays in the language it was looked up in until another choice
  // or a new mount.
  const [value, setValue] = useState<CountryChoice | null>(() =>
    initial ? countryChoice(initial, language) : null,
  );
  // The value lives here, above both forms of the field, so it survives the swap from the light
  // one to the real one and the text does not jump. A "press" is passed on as opensAtOnce so that
  // the same press also opens the list; another kind of touch leaves the list closed.
  return (
    <div style={rowBetween}>
      <span style={{ fontSize: 14, fontWeight: 600, color: '#000000', flexShrink: 0 }}>
        {label}
      </span>
      <div style={{ flex: '0 1 60%', minWidth: 0 }}>
        <PickerUntilTouched
          light={(onTouch) => (
            <LightPickerField
              variant="standard"
              label={label}
              shown={value ? countryLabel(value) : ''}
              placeholder={texts.filtersCountrySearch}
              font={{ fontSize: 14, fontFamily: labelFontFamily }}
              onTouch={onTouch}
            />
          )}
          real={(touch) => (
            <CountryAutocomplete
              label={label}
              texts={texts}
              favourites={favourites}
              value={value}
              opensAtOnce={touch === 'press'}
              onChanged={(choice) => {
                // The owner is asked before the picker moves. On false the value stays, and since
                // the Autocomplete is controlled by it, the former country is shown again. Setting
                // the value first would leave the row showing a country the filters do not hold.
                if (!onChanged(choice)) return;
                setValue(choice);
              }}
            />
          )}
        />
      </div>
    </div>
  );
}

/**
 * One formatter for the light field, the input and the options keeps their texts equal. The
 * Autocomplete also filters by this label and matches anywhere in it, so typing a name works
 * although the flag comes first.
 */
const countryLabel = (choice: CountryChoice) => `${choice.flag} ${choice.name}`;

/** Whether a picker opens at its focus: once, for the press that made it, as the light one's would. */
function useOpensAtOnce(opensAtOnce: boolean) {
  // The argument counts only on the first render. After a press it starts true, the autofocused
  // input opens the list, onOpen sets it to false, and a later focus no longer opens the list by
  // itself. Without that reset, each return of the focus would open it again.
  const [opens, setOpens] = useState(opensAtOnce);
  // The keys are Autocomplete prop names, because both pickers spread this object straight into
  // the component. A rename here would silently stop the effect.
  return { openOnFocus: opens, onOpen: () => setOpens(false) };
}

/**
 * Holds no choice of its own: a pick goes up through onChanged and is seen only when CountryPicker
 * passes it back as value. The input takes the focus at mount, so the user who touched the light
 * field can type on without a second tap.
 */
function CountryAutocomplete({
  label,
  texts,
  favourites,
  value,
  opensAtOnce,
  onChanged,
}: {
  label: string;
  texts: AppLocalizations;
  favourites: readonly (string | null | undefined)[];
  value: CountryChoice | null;
  opensAtOnce: boolean;
  onChanged: (choice: CountryChoice) => void;
}) {
  const language = texts.localeName;
  // The page builds a new favourites array on each render, so listing it as a dependency would
  // rebuild the options every time. A new language does rebuild them; the current value then still
  // matches its option because the two are compared by country code, not by object.
  const options = useMemo(
    () => countryChoices(language, favourites),
    // The favourites are read when the row is made, as the picker's start is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language],
  );
  // Once a country is set, disableClearable removes the clear button: it can be replaced but not
  // emptied. With autoHighlight, Enter takes the first match. The params and their slotProps must
  // be spread before the additions, since they carry the ref and handlers that tie the input to
  // the list. The aria-label is needed because the visible label stands outside this field.
  return (
    <Autocomplete
      {...useOpensAtOnce(opensAtOnce)}
      options={options}
      value={value}
      onChange={(_, choice) => {
        // The Autocomplete reports null when its value is cleared. Such a change is dropped here,
        // so the owner receives real choices only.
        if (choice) onChanged(choice);
      }}
      isOptionEqualToValue={(a, b) => a.countryCode === b.countryCode}
      getOptionLabel={countryLabel}
      getOptionKey={(choice) => choice.countryCode}
      noOptionsText={texts.filtersNoCountry}
      disableClearable={value !== null}
      autoHighlight
      slotProps={{ popper: { sx: { zIndex: 1400 } } }}
      renderInput={(params) => (
        <TextField
          {...params}
          autoFocus
          variant="standard"
          placeholder={texts.filtersCountrySearch}
          slotProps={{
            ...params.slotProps,
            htmlInput: { ...params.slotProps.htmlInput, 'aria-label': label },
          }}
          sx={{ '& input': { fontSize: 14, fontFamily: labelFontFamily } }}
        />
      )}
    />
  );
}

interface CheckRowProps {
  label: string;
  /**
   * Governs the label alone: its colour, its ripple and whether a tap calls onDisabledTap. It does
   * not switch off the checkbox; showBox decides whether there is one.
   */
  enabled: boolean;
  /**
   * Separate from enabled because the two can differ. In the row for visible images, a verified
   * member whose isShowMyPictures is not true gets enabled true and showBox false: a black label,
   * no box, and a tap that does nothing.
   */
  showBox: boolean;
  value: boolean;
  onChanged: (value: boolean) => void;
  onDisabledTap: () => void;
}

/**
 * A tap on the label never changes the value; only the box does. While enabled is false the label
 * becomes the way to an explanation, through onDisabledTap.
 */
function CheckRow({ label, enabled, showBox, value, onChanged, onDisabledTap }: CheckRowProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <ButtonBase
        onClick={enabled ? undefined : onDisabledTap}
        disableRipple={enabled}
        sx={{
          fontSize: 14,
          fontWeight: 400,
          color: enabled ? '#000000' : '#999999',
          fontFamily: 'inherit',
          cursor: enabled ? 'default' : 'pointer',
          py: '6px',
        }}
      >
        {label}
      </ButtonBase>
      {showBox && <TCheckbox value={value} onChanged={onChanged} aria-label={label} />}
    </div>
  );
}

/** The search filters page. */
export function UserFilters() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const context = useScreenContext();
  const { width } = useScreenSize();
  const deviceCountry = useRead(LocalProvider).deviceCountryCode;
  const state = useRouteState(() => new UserFiltersState());
  // Runs on each render, ahead of the subscription and the handlers, so the state is given the
  // context of the latest render and not just that of the first.
  state.attach(context);
  useListenable(state);
  // The arrow returns what shown() returns, and React takes a returned function as the cleanup for
  // when the page goes or the state is replaced. Adding braces without a return would lose that
  // cleanup.
  useEffect(() => state.shown(), [state]);
  const v = state.values;
  const member = v.filterCurrentUser;
  // The app's own current country wins; the device's country fills in only when that is null or
  // undefined.
  const currentCountry = globals.globCurrentCountryCode ?? deviceCountry;
  // Always five codes, with fixed ones in place of missing values. With no start, no global
  // country and the device on "BE", the result is FR, TD, BE, CM, IT. With the global country "SN"
  // and the start "SN", the first three are all SN, because currentCountry then equals the global
  // one.
  const favourites = (initial: string | null) => [
    initial ?? 'FR',
    globals.globCurrentCountryCode ?? 'TD',
    currentCountry ?? 'CF',
    'CM',
    'IT',
  ];
  // Worked out on each render, yet the pickers use the two starts only when they mount: on the
  // first showing and after each Clear All.
  const nationalityStart = state.nationalityStart(currentCountry);
  const residenceStart = state.residenceStart(currentCountry);
  // Half the screen less 32 pixels: on a screen 390 wide, 163. The page padding leaves 358 for the
  // row, so 183 remain for icon and label after the gap of 12.
  const dropdownWidth = width / 2 - 32;

  // The header stays outside the scrolling part. Its title is positioned absolutely, with room
  // kept at both sides for the buttons, and is cut with an ellipsis. The distance slider clamps
  // its value because the stored distance may pass the slider's end: with an end of 100 and a
  // stored 150, the thumb rests at 100 while bubble and caption say 150. That slider is left out
  // once a residence or city is chosen.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        fontFamily: labelFontFamily,
      }}
    >
      <header
        style={{
          position: 'relative',
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 8px 0 4px',
          background: '#FFFFFF',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
          zIndex: 1,
        }}
      >
        <IconButton aria-label={texts.filtersBack} onClick={() => navigator.maybePop()}>
          <ArrowBackRounded sx={{ color: '#000000' }} />
        </IconButton>
        <h1
          style={{
            position: 'absolute',
            left: 56,
            right: 96,
            margin: 0,
            textAlign: 'center',
            fontSize: 16,
            fontWeight: 600,
            color: '#000000',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`${texts.filtersTitle}: ${texts.filtersPerfectPartner}`}
        </h1>
        <ButtonBase
          onClick={() => void state.clearFilters()}
          sx={{
            fontFamily: 'inherit',
            fontSize: 14,
            color: darkBrown,
            textDecoration: 'underline',
            px: '6px',
            py: '8px',
            borderRadius: '6px',
            whiteSpace: 'nowrap',
          }}
        >
          {texts.filtersClearAll}
        </ButtonBase>
      </header>
      <PageMain
        // Clear All builds the controls anew, so each shows its start again.
        key={state.clearings}
        style={{ flex: 1, overflowY: 'auto', padding: '16px 16px 24px', background: '#FAFAFA' }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <SelectionButton
            label={texts.filtersMale}
            icon={<AppIcon asset="assets/men.svg" size={24} color={darkBrown} />}
            isSelected={v.isMenSelected}
            onTap={() => state.chooseGender(true)}
          />
          <SelectionButton
            label={texts.filtersFemale}
            icon={<AppIcon asset="assets/women.svg" size={24} color={darkBrown} />}
            isSelected={!v.isMenSelected}
            onTap={() => state.chooseGender(false)}
          />
        </div>
        <hr style={divider} />
        <p style={sectionTitle}>{texts.filtersAgeRange}</p>
        <CustomRangeSeekBar
          min={ageRange.min}
          max={ageRange.max}
          start={v.selectedAgeMin}
          end={v.selectedAgeMax}
          onChanged={(range) => state.moveAge(range)}
        />
        <hr style={divider} />
        <p style={sectionTitle}>{texts.filtersTcs}</p>
        <CustomRangeSeekBar
          min={tcsRange.min}
          max={tcsRange.max}
          start={v.selectedTcsMin}
          end={v.selectedTcsMax}
          onChanged={(range) => state.moveTcs(range)}
        />
        <hr style={divider} />
        {iconWithText('assets/basics/height_b.svg', texts.filtersMinHeight, 12)}
        <div style={{ padding: '0 10px' }}>
          <Slider
            aria-label={texts.filtersMinHeight}
            value={v.heightSliderValue}
            min={heightRange.min}
            max={heightRange.max}
            step={(heightRange.max - heightRange.min) / heightRange.divisions}
            valueLabelDisplay="auto"
            valueLabelFormat={(value) => String(Math.round(value))}
            onChange={(_, value) => state.moveHeight(value)}
            sx={sliderLook}
          />
        </div>
        <p style={caption}>{Math.round(v.heightSliderValue)}</p>
        <hr style={divider} />
        <div style={rowBetween}>
          {iconWithText('assets/basics/kids_b.svg', texts.filtersKids, 8)}
          <CustomContainerWithDropdown
            items={optionKids}
            hint={texts.filtersKids}
            isTransparent
            width={dropdownWidth}
            itemLabel={texts.dropdown_optionKids}
            selectedValue={v.selectedKids}
            onChanged={(kids) => state.chooseKids(kids)}
          />
        </div>
        <div style={{ ...rowBetween, marginTop: 8 }}>
          {iconWithText('assets/basics/religion.svg', texts.filtersReligion, 8)}
          <CustomContainerWithDropdown
            items={optionReligions}
            hint={texts.filtersReligion}
            isTransparent
            width={dropdownWidth}
            itemLabel={texts.dropdown_optionReligions}
            selectedValue={v.selectedReligion}
            onChanged={(religion) => state.chooseReligion(religion)}
          />
        </div>
        <hr style={divider} />
        <CountryPicker
          label={texts.filtersNationality}
          texts={texts}
          favourites={favourites(nationalityStart)}
          initial={nationalityStart}
          onChanged={(choice) => {
            state.chooseNationality(choice);
            // Nationality is accepted without condition, so the picker always moves. The residence
            // row returns the state's own answer instead and can be refused.
            return true;
          }}
        />
        <div style={{ height: 12 }} />
        <CountryPicker
          label={texts.filtersLivingIn}
          texts={texts}
          favourites={favourites(residenceStart)}
          initial={residenceStart}
          onChanged={(choice) => state.chooseResidence(choice)}
        />
        {/* Under the first screenful of a phone. */}
        <AfterFirstFrame>
          <hr style={divider} />
          {!v.isSelfieVerified && (
            <div style={{ textAlign: 'center', fontSize: 10, marginBottom: 8 }}>
              <ButtonBase
                onClick={() => state.verifySelfie({ logClick: true })}
                sx={{ fontFamily: 'inherit', fontSize: 10, color: '#9E9E9E', display: 'block' }}
              >
                {texts.filtersNeedSelfie}
              </ButtonBase>
              <ButtonBase
                onClick={() => state.verifySelfie({ logClick: false })}
                sx={{ fontFamily: 'inherit', fontSize: 10, color: tBrownColor, mt: '2px' }}
              >
                {`${texts.filtersClick}${texts.filtersVerifySelfie}`}
              </ButtonBase>
              {member?.userProfile?.userSelfie && (
                <p style={{ margin: '2px 0 0', fontSize: 10, color: tBrownColor }}>
                  {texts.filtersInReview}
                </p>
              )}
            </div>
          )}
          <CheckRow
            label={texts.filtersProfilesVerified}
            enabled={v.isSelfieVerified}
            showBox={v.isSelfieVerified}
            value={v.isProfileVerifiedTicked}
            onChanged={(on) => state.tick('isProfileVerifiedTicked', on)}
            onDisabledTap={() => state.explainVerification()}
          />
          <CheckRow
            label={texts.filtersImagesVisible}
            enabled={v.isSelfieVerified}
            showBox={v.isSelfieVerified && member?.isShowMyPictures === true}
            value={v.isImageVisibleTicked}
            onChanged={(on) => state.tick('isImageVisibleTicked', on)}
            onDisabledTap={() => state.explainVerification()}
          />
          <CheckRow
            label={texts.filtersInboxOpen}
            enabled
            showBox
            value={v.isOpenInboxTicked}
            onChanged={(on) => state.tick('isOpenInboxTicked', on)}
            onDisabledTap={() => undefined}
          />
          {state.cityItems.length > 0 && (
            <>
              <hr style={divider} />
              <CityPicker state={state} texts={texts} width={width * 0.9} />
            </>
          )}
          <hr style={divider} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            {iconWithText('assets/location.svg', texts.filtersMaxDistance, 12)}
          </div>
          {!v.isResidenceOrCityChosen && (
            <>
              <div style={{ padding: '0 10px' }}>
                <Slider
                  aria-label={texts.filtersMaxDistance}
                  value={Math.min(v.selectedDistance, distanceRange.max)}
                  min={distanceRange.min}
                  max={distanceRange.max}
                  step={(distanceRange.max - distanceRange.min) / distanceRange.divisions}
                  valueLabelDisplay="auto"
                  valueLabelFormat={() => String(v.selectedDistance)}
                  onChange={(_, value) => void state.moveDistance(value)}
                  sx={sliderLook}
                />
              </div>
              <p style={caption}>{v.selectedDistance}</p>
            </>
          )}
          <div style={{ height: 20 }} />
          <Button
            onPressed={() => void state.applyfilters()}
            minimumSize={{ width: '100%', height: 64 }}
            sx={{ width: '100%', fontSize: 14, fontWeight: 600 }}
          >
            {texts.filtersApply}
          </Button>
          <p style={{ margin: '12px 0 0', fontSize: 10, color: '#999999' }}>
            {texts.filtersFootnote}
          </p>
        </AfterFirstFrame>
      </PageMain>
    </div>
  );
}

/**
 * On the page only while state.cityItems has entries. If the list empties, this unmounts and its
 * local value goes with it; when cities come back, it starts from state.selectedCity again.
 */
function CityPicker({
  state,
  texts,
  width,
}: {
  state: UserFiltersState;
  texts: AppLocalizations;
  /**
   * In pixels. The page passes nine tenths of the screen: 351 on a screen 390 wide, within the 358
   * that its side padding leaves.
   */
  width: number;
}) {
  const [value, setValue] = useState<CityItem | null>(state.selectedCity);
  // Read from the state on each render, unlike the value above, which is copied once. It is
  // visible only while the field has no text.
  const placeholder = state.selectedCity?.label ?? texts.filtersCityHint;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ width }}>
        <PickerUntilTouched
          light={(onTouch) => (
            <LightPickerField
              variant="outlined"
              label={texts.filtersCityLabel}
              floatingLabel={texts.filtersCityLabel}
              shown={value?.label ?? ''}
              placeholder={placeholder}
              onTouch={onTouch}
            />
          )}
          real={(touch) => (
            <CityAutocomplete
              state={state}
              texts={texts}
              value={value}
              placeholder={placeholder}
              opensAtOnce={touch === 'press'}
              onChanged={(item) => {
                // The same order as for a country: the state decides first, and a refused city
                // leaves the field as it was.
                if (state.chooseCity(item)) setValue(item);
              }}
            />
          )}
        />
      </div>
    </div>
  );
}

/**
 * The options are read from the state on each render, so a new city list shows without a remount.
 * Items are keyed and compared by city, which therefore has to be unique within the list; two
 * entries with the same city would both count as the selected one.
 */
function CityAutocomplete({
  state,
  texts,
  value,
  placeholder,
  opensAtOnce,
  onChanged,
}: {
  state: UserFiltersState;
  texts: AppLocalizations;
  value: CityItem | null;
  placeholder: string;
  opensAtOnce: boolean;
  onChanged: (item: CityItem) => void;
}) {
  // The label is held in its shrunk place because an outlined field hides its placeholder while
  // the label rests inside it. Text typed without picking an option is not kept: on blur the input
  // returns to the label of the current value.
  return (
    <Autocomplete
      {...useOpensAtOnce(opensAtOnce)}
      options={state.cityItems}
      value={value}
      onChange={(_, item) => {
        // Null stands for a cleared field and is not passed on, so chooseCity is only ever called
        // from here with an item.
        if (item) onChanged(item);
      }}
      isOptionEqualToValue={(a, b) => a.city === b.city}
      getOptionLabel={(item) => item.label}
      getOptionKey={(item) => item.city}
      noOptionsText={texts.filtersNoCity}
      disableClearable={value !== null}
      slotProps={{ popper: { sx: { zIndex: 1400 } } }}
      renderInput={(params) => (
        <TextField
          {...params}
          autoFocus
          label={texts.filtersCityLabel}
          placeholder={placeholder}
          slotProps={{ ...params.slotProps, inputLabel: { shrink: true } }}
        />
      )}
    />
  );
}
