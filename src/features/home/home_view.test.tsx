/*
 * Draws the shell's view from plain props, with no session or server, in windows of a chosen size
 * and font scale. The window is faked before drawing, because the view reads its width and scale
 * as it draws, and it is put back after each test. The Shell wrapper holds the selected tab and
 * the open menu, so taps change what is shown; the tests then read styles, roles and visibility
 * from the result.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Sucursal } from '../../core/session';
import { ANCHO_MAXIMO } from '../../core/ui';
import { renderConApp } from '../../testing/render';
import { TABLETA_HORIZONTAL, TELEFONO, fijaVentana, type Ventana } from '../../testing/ventana';
import { HomeVista, MAX_ESCALA_ETIQUETA } from './home_view';

const CENTRO = new Sucursal(1, 'Centro', 'Tarvi', 'Gerente');

/** The shell drawn from plain props, with its menu and tabs working. */
function Shell() {
  // The tab and the menu are the two props that change. With the rest fixed, all three contents
  // are mounted from the start and the menu has its switch row.
  const [tab, setTab] = useState(0);
  const [menu, setMenu] = useState(false);
  return (
    <HomeVista
      tab={tab}
      todas
      tapada={false}
      pendientes={3}
      nombre="Ana Ruiz"
      sucursal={CENTRO}
      opciones={['sucursal', 'salir']}
      menu={menu}
      avisos={{ disponible: true, activos: false }}
      dashboard={<Text>contenido dashboard</Text>}
      descuentos={<Text>contenido descuentos</Text>}
      usuarios={<Text>contenido usuarios</Text>}
      onTapada={() => {}}
      onTab={setTab}
      onAbreMenu={() => setMenu(true)}
      onCierraMenu={() => setMenu(false)}
      onOpcion={() => setMenu(false)}
      onAvisos={() => {}}
    />
  );
}

let restaura: (() => void) | null = null;
/**
 * The undo function is kept outside so that afterEach can call it even when the test fails
 * halfway.
 */
function enVentana(v: Ventana) {
  restaura = fijaVentana(v);
  renderConApp(<Shell />);
}
afterEach(() => {
  restaura?.();
  restaura = null;
});

/**
 * Merges a style given as an array or a registered sheet into one object, later entries winning,
 * so a single property can be read.
 */
const estilo = (e: { props: { style?: unknown } }) =>
  StyleSheet.flatten(e.props.style as never) as Record<string, unknown>;

describe('at a system font of 200 %', () => {
  it("the bottom bar's labels grow at most 1.3 times, on one line", () => {
    enVentana({ ...TELEFONO, fontScale: 2 });
    // Paper draws each label twice (the selected look fades over the other).
    const etiquetas = ['Dashboard', 'Descuentos', 'Usuarios'].flatMap((t) =>
      screen.getAllByText(t, { includeHiddenElements: true }).filter((e) => !e.props.role),
    );
    // The title bar also shows a tab's name but sets no cap of its own, so having a cap is what
    // picks out the bar's labels.
    const enBarra = etiquetas.filter((e) => e.props.maxFontSizeMultiplier !== undefined);
    // At least one label for each tab; an empty list would let the loop below pass without
    // checking anything.
    expect(enBarra.length).toBeGreaterThanOrEqual(3);
    for (const e of enBarra) {
      expect(e.props.maxFontSizeMultiplier).toBe(MAX_ESCALA_ETIQUETA);
      expect(e.props.numberOfLines).toBe(1);
    }
    // Ties the constant itself to the limit, since the loop compares the labels only with the
    // constant.
    expect(MAX_ESCALA_ETIQUETA).toBeLessThanOrEqual(1.3);
  });

  it("the account menu's switch row grows with its text instead of a fixed height", async () => {
    enVentana({ ...TELEFONO, fontScale: 2 });
    fireEvent.press(screen.getByLabelText('Mi cuenta'));
    const fila = await screen.findByRole('switch', { name: 'Avisos en este equipo' });
    expect(estilo(fila)).toMatchObject({ minHeight: 48 });
    // A fixed height would cut the text once it wraps at double size; the minimum keeps the row at
    // 48 for a single line.
    expect(estilo(fila).height).toBeUndefined();
    expect(screen.getByText('Avisos en este equipo').props.numberOfLines).toBeUndefined();
  });
});

describe('on a wide screen in landscape (1280 × 800)', () => {
  // On the tablet each side margin is half of what the column leaves of 1280, and three tabs of
  // 168 make a group 504 wide. On the phone the column is not narrower than the window, so the
  // margin stays 0 and the tabs have no width limit.
  it.each<[string, Ventana, number, number | undefined]>([
    ['a phone', TELEFONO, 0, undefined],
    ['a tablet', TABLETA_HORIZONTAL, (1280 - ANCHO_MAXIMO) / 2, 3 * 168],
  ])(
    'on %s the title bar keeps to the content column and the tabs stand together',
    (_c, v, margen, anchoPestanas) => {
      enVentana(v);
      expect(estilo(screen.getByTestId('appbar-header'))).toMatchObject({
        paddingHorizontal: margen,
      });
      expect(estilo(screen.getByTestId('bottom-navigation-bar-content-wrapper')).maxWidth).toBe(
        anchoPestanas,
      );
    },
  );

  it('a navigation bar at a side leaves the tabs clear', () => {
    // Sets the window directly because enVentana draws without side insets; the undo function is
    // still stored for afterEach.
    restaura = fijaVentana(TABLETA_HORIZONTAL);
    renderConApp(<Shell />, undefined, { insetsLaterales: { left: 0, right: 48 } });
    // Each side takes its own inset, so the content moves clear on the right without losing width
    // on the left.
    expect(estilo(screen.getByTestId('shell-cuerpo'))).toMatchObject({
      marginLeft: 0,
      marginRight: 48,
    });
  });

  it('every tab is still reached and shown, the menu opens', async () => {
    enVentana(TABLETA_HORIZONTAL);
    // All three contents are in the tree and the unselected ones have opacity 0, so visibility,
    // not presence, tells which tab shows.
    expect(screen.getByText('contenido dashboard')).toBeVisible();
    // Paper's bar takes touches once it knows its size.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 720, width: 1280, height: 80 } },
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Usuarios' }));
    expect(screen.getByRole('tab', { name: 'Usuarios', selected: true })).toBeTruthy();
    expect(screen.getByText('contenido usuarios')).toBeVisible();
    expect(screen.getByRole('header', { name: 'Usuarios' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Mi cuenta'));
    expect(await screen.findByText('Cerrar sesión')).toBeTruthy();
  });
});
