import {
  bus,
  busOutline,
  checkbox,
  checkboxOutline,
  documentText,
  documentTextOutline,
  grid,
  gridOutline,
  menu,
  menuOutline,
  school,
  schoolOutline,
} from 'ionicons/icons';
import { lazy } from 'react';
import type { ShellTab } from '../app/shell/shellTab';
import { homeTab } from './homeTab';

// Each tab's screen is its own chunk, fetched when the shell first draws it; the login screen
// never waits for them. A screen renders its header and content; the shell supplies the page.
// The home tab is the shell's first screen: its code is fetched with the shell's
// (see ./homeTab), so that the shell's first render draws it rather than a loading view.
const AttendanceTab = lazy(() =>
  import('../screens/attendance/AttendanceScreen').then((m) => ({
    default: m.AttendanceScreen,
  })),
);
const ExamsTab = lazy(() =>
  import('../screens/exams/ExamsScreen').then((m) => ({ default: m.ExamsScreen })),
);
const StudentsTab = lazy(() =>
  import('../screens/students/StudentsScreen').then((m) => ({ default: m.StudentsScreen })),
);
const BusesTab = lazy(() =>
  import('../screens/buses/BusesScreen').then((m) => ({ default: m.BusesScreen })),
);
const MoreTab = lazy(() =>
  import('../screens/more/MoreScreen').then((m) => ({ default: m.MoreScreen })),
);

const home: ShellTab = {
  id: 'home',
  label: 'الرئيسية',
  icon: gridOutline,
  selectedIcon: grid,
  Screen: homeTab.Component,
};
const attendance: ShellTab = {
  id: 'attendance',
  label: 'التفقّد',
  icon: checkboxOutline,
  selectedIcon: checkbox,
  Screen: AttendanceTab,
};
const exams: ShellTab = {
  id: 'exams',
  label: 'الامتحانات',
  icon: documentTextOutline,
  selectedIcon: documentText,
  Screen: ExamsTab,
};
const students: ShellTab = {
  id: 'students',
  label: 'الطلاب',
  icon: schoolOutline,
  selectedIcon: school,
  Screen: StudentsTab,
  readAhead: (repo) => repo.directoryAhead(),
};
const buses: ShellTab = {
  id: 'buses',
  label: 'الباصات',
  icon: busOutline,
  selectedIcon: bus,
  Screen: BusesTab,
};
const more: ShellTab = {
  id: 'more',
  label: 'المزيد',
  icon: menuOutline,
  selectedIcon: menu,
  Screen: MoreTab,
};

// The buses tab is for office users (administrators and register staff) only.
export function shellTabs(isOffice: boolean): readonly ShellTab[] {
  return isOffice
    ? [home, attendance, exams, students, buses, more]
    : [home, attendance, exams, students, more];
}
